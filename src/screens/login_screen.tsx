/*
 * Draws the log-in form for the active server and runs both ways in: typed credentials and the
 * fingerprint. On opening, a restore step loads the active account, fills the fields from what is
 * stored and, when the fingerprint is ready, schedules its check; coming back from the server list
 * runs the same step again. Both log-ins go through one shared action and end in the same
 * hand-over to the session. The account is held twice, in state for drawing and in a ref for the
 * async steps, and the two must be set together.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CredentialsForm, FIELDS_SUBMIT, SubmitButton } from '@/components/credentials_form';
import { TalvoLogo } from '@/components/logo';
import { ServerLine } from '@/components/server_line';
import { PasswordField } from '@/components/password_field';
import { useSnack } from '@/components/snack';
import { TextField } from '@/components/text_field';
import { useApi } from '@/hooks/use_api';
import { useAction } from '@/hooks/use_action';
import { useMounted } from '@/hooks/use_mounted';
import type { Account } from '@/models/account';
import { validateLogin, type LoginFormErrors } from '@/models/login_form';
import { useNav } from '@/navigation/use_nav';
import { Session } from '@/services/session';
import { palette, radius, space, textStyle, type } from '@/theme';
import { errorText } from '@/utils/error_text';

/** Delay before the fingerprint check starts by itself, so the screen is drawn first. */
export const BIOMETRIC_AUTOSTART_MS = 450;

/** Log-in to the active server: user and password, or the fingerprint once a password worked. */
export function LoginScreen() {
  const nav = useNav();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const [showSnack, snackHost] = useSnack();
  // Ticked until `_restore` puts the stored choice in its place.
  const [remember, setRemember] = useState(true);
  const [biometricReady, setBiometricReady] = useState(false);
  const [account, setAccount] = useState<Account | null>(null);
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginFormErrors>({});
  // The async steps (and the delayed fingerprint start) read these, not a render's snapshot.
  const accountRef = useRef<Account | null>(null);
  const client = useApi();
  // The pending fingerprint start, or null when none is scheduled. It is kept so that a later
  // restore or the unmount can cancel it.
  const autoStart = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Names the inputs for password managers; unique should two log-in screens ever be mounted.
  const fieldId = useId();

  const _err = useCallback((text: string) => showSnack(text, 'error'), [showSnack]);

  // One log-in at a time, whichever way it goes.
  const logIn = useAction({ say: showSnack });
  const busy = logIn.isBusy();
  // Taken out by itself so the fingerprint callback depends on `run` and not on the whole action
  // object.
  const { run } = logIn;

  // Last step of both log-ins. A log-in that finishes after the screen is gone stops here and does
  // not call `Session.started()`.
  const _go = useCallback(() => {
    if (mounted()) Session.started();
  }, [mounted]);

  // Takes the account from the ref because a timer may call it long after the render that created
  // it. The stored credentials are looked up before the fingerprint is asked for, so a server
  // without any gets the message and no prompt. Unlike the typed log-in, it hands nothing back to
  // be remembered.
  const _biometricLogin = useCallback(async () => {
    const current = accountRef.current;
    if (!current) return;
    const done = await run({
      ask: async (q) => {
        const credentials = await Session.keptLogIn(current.id);
        if (!credentials) return q.say('Nenhuma credencial salva para este servidor.', 'error');
        // A check that does not pass yields undefined in place of credentials, with no message
        // from here.
        if (!(await Session.biometricCheck())) return undefined;
        return credentials;
      },
      send: (credentials) => client.login(credentials.user, credentials.password),
      failure: (text) => `Falha ao reautenticar: ${text}`,
    });
    if (done) _go();
  }, [client, run, _go]);

  // Shows or hides the fingerprint button and schedules the automatic check. The earlier timer is
  // cleared first, so at most one is pending: two restores 200 ms apart give one check, 450 ms
  // after the second. With `ready` false the old timer is still cancelled and the ref ends as
  // null.
  const _initBiometrics = useCallback(
    (ready: boolean) => {
      setBiometricReady(ready);
      if (autoStart.current) clearTimeout(autoStart.current);
      autoStart.current = ready
        ? setTimeout(() => {
            // The timer has fired, so the ref goes back to meaning "nothing scheduled" before the
            // log-in starts.
            autoStart.current = null;
            if (mounted()) void _biometricLogin();
          }, BIOMETRIC_AUTOSTART_MS)
        : null;
    },
    [mounted, _biometricLogin],
  );

  // Loads the active account into the screen, on opening and after each visit to the server list.
  // The screen may close during either wait, so `mounted()` is asked again after each one, before
  // state or navigation is touched.
  const _restore = useCallback(async () => {
    const active = await Session.activeAccount();
    if (!mounted()) return;
    // With no server to log in to, the server list takes over; returning here leaves the fields
    // and the fingerprint timer untouched.
    if (!active) {
      nav.replace('Accounts', { firstRun: true });
      return;
    }
    const start = await Session.logInStart(active.id);
    if (!mounted()) return;
    const { remember: rememberStored, credentials } = start;
    // Null on the first restore, so opening the screen never reports a change. Later, another id
    // counts as a change, and so does the same id with an edited address: account '2' moved to a
    // new port has to be noticed too.
    const before = accountRef.current;
    if (before && (before.id !== active.id || before.baseUrl !== active.baseUrl)) {
      // The client keeps the address it read first: a server changed under it makes it read again.
      Session.serverChanged();
    }
    // Must be set before `_initBiometrics` below, whose timer finds its account through this ref.
    accountRef.current = active;
    setAccount(active);
    setRemember(rememberStored);
    // Fields are only ever filled here, never cleared.
    if (active.user) setUser(active.user);
    // Runs after the account's own user name was set, so the stored pair wins: with 'ana' on the
    // account and 'maria' in the credentials, the field ends as 'maria'. The password is filled in
    // only when remembering was on.
    if (rememberStored && credentials) {
      setUser(credentials.user);
      setPassword(credentials.password);
    }
    _initBiometrics(start.biometric);
  }, [mounted, nav, _initBiometrics]);

  // An effect cannot wait for a promise, so a failed restore is caught here and shown as a
  // message. The cleanup cancels a fingerprint check still waiting to start.
  useEffect(() => {
    _restore().catch((e: unknown) => _err(errorText(e)));
    return () => {
      if (autoStart.current) clearTimeout(autoStart.current);
    };
    // Runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Typed log-in: checks the fields, logs in, then hands the pair over to be remembered. It stops
  // without a message when no account has been restored yet.
  const _login = async () => {
    const found = validateLogin({ user, password });
    // Set even when nothing was found, which wipes the messages of an earlier try.
    setErrors(found);
    if (found.user || found.password) return;
    const current = accountRef.current;
    if (!current) return;
    // Only the user name is trimmed: ' ana ' is sent as 'ana', while the password goes exactly as
    // typed, since spaces may belong to it.
    const name = user.trim();
    const done = await run({
      send: async () => {
        await client.login(name, password);
        // Reached only when the log-in did not throw, so a password that failed that way is not
        // passed on. The tick goes along with it, whether on or off.
        await Session.rememberLogIn(current.id, name, password, remember);
      },
    });
    if (done) _go();
  };

  const submit = () => void _login();

  // Waits until the server list gives its result, then restores again even if the same server was
  // kept, because its address or stored data may have been edited there.
  const _switchAccount = async () => {
    await nav.pushForResult('Accounts', { firstRun: false });
    if (!mounted()) return;
    await _restore().catch((e: unknown) => _err(errorText(e)));
  };

  // The form, its button and, where `FIELDS_SUBMIT` is set, the keyboard's submit key all end in
  // `submit`. Where it is not set, the fields get no submit handler of their own.
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.brand}>
            <TalvoLogo height={92} />
            <Text style={styles.title}>TALVO PABX</Text>
          </View>

          <TouchableRipple
            onPress={() => void _switchAccount()}
            style={styles.serverTile}
            borderless
            accessibilityRole="button"
            testID="login-server"
          >
            <ServerLine
              name={account?.name || 'Servidor'}
              url={account?.displayUrl ?? ''}
              iconSize={26}
              trailing={
                <>
                  <Text style={styles.switchText}>Trocar</Text>
                  <Icon source="chevron-right" size={22} color={palette.primary} />
                </>
              }
              style={styles.serverRow}
            />
          </TouchableRipple>

          <CredentialsForm onSubmit={submit}>
            <TextField
              label="Usuário"
              icon="account-outline"
              value={user}
              onChangeText={setUser}
              autoCorrect={false}
              autoCapitalize="none"
              autoComplete="username"
              textContentType="username"
              id={`username${fieldId}`}
              error={errors.user}
              testID="login-user"
              onSubmitEditing={FIELDS_SUBMIT ? submit : undefined}
            />
            <PasswordField
              label="Senha"
              icon="lock-outline"
              value={password}
              onChangeText={setPassword}
              error={errors.password}
              concealable
              autoComplete="current-password"
              textContentType="password"
              id={`password${fieldId}`}
              testID="login-password"
              onSubmitEditing={FIELDS_SUBMIT ? submit : undefined}
            />

            <TouchableRipple
              onPress={() => setRemember((r) => !r)}
              style={styles.rememberRow}
              role="checkbox"
              aria-checked={remember}
              accessibilityLabel="Lembrar senha"
            >
              <View style={styles.rememberInner}>
                {/* Drawn, not a second control: the row itself is the checkbox. */}
                <View style={styles.rememberBox}>
                  <Icon
                    source={remember ? 'checkbox-marked' : 'checkbox-blank-outline'}
                    size={24}
                    color={remember ? palette.primary : palette.muted}
                  />
                </View>
                <Text style={styles.rememberText}>Lembrar senha</Text>
              </View>
            </TouchableRipple>

            <SubmitButton
              label="Entrar"
              busyLabel="Entrando..."
              icon="login"
              busy={busy}
              onPress={submit}
              testID="login-submit"
            />
          </CredentialsForm>

          {biometricReady ? (
            <Button
              mode="outlined"
              icon="fingerprint"
              onPress={() => void _biometricLogin()}
              disabled={busy}
              textColor={palette.primary}
              style={styles.bioButton}
              contentStyle={styles.bioContent}
              labelStyle={styles.bioLabel}
            >
              Entrar com digital
            </Button>
          ) : null}
        </View>
      </ScrollView>
      {snackHost}
    </View>
  );
}

/**
 * The column fills a narrow window and stops at 480, centred, in a wider one. `flexGrow` with
 * centred content keeps a short form in the middle and still lets a tall one scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { flexGrow: 1, justifyContent: 'center', padding: space.xxl },
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  brand: { alignItems: 'center', marginBottom: 28 },
  title: { ...textStyle('heading', { size: 'figure' }), marginTop: space.md, letterSpacing: 1 },
  serverTile: {
    backgroundColor: palette.soft,
    borderColor: palette.outline,
    borderWidth: 1,
    borderRadius: radius.lg,
    marginBottom: space.xl,
  },
  serverRow: { paddingHorizontal: 14, paddingVertical: space.md },
  switchText: { color: palette.primaryDeep, fontWeight: '600', fontSize: type.body },
  rememberRow: {
    borderRadius: radius.md,
    marginTop: -4,
    marginBottom: space.lg,
    alignSelf: 'flex-start',
  },
  rememberInner: { flexDirection: 'row', alignItems: 'center', paddingRight: space.sm },
  rememberBox: { padding: 6 },
  rememberText: textStyle('body', { size: 'bodyLarge' }),
  bioButton: { marginTop: 14, borderColor: palette.primary, borderRadius: radius.lg },
  bioContent: { paddingVertical: space.sm },
  bioLabel: { fontSize: type.title, fontWeight: '700' },
});
