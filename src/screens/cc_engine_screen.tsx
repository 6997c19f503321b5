/*
 * Reads the dialer's status and offers two buttons, one to start or stop it and one to restart it.
 * Both go through one shared action, so a busy request holds back either button. The state card
 * and the label, icon and colour of the switch derive from one running flag taken from the status
 * read. A press sends the request, reports the outcome in the snack bar and has the status read
 * again, which then redraws card and button.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { AppBar } from '@/components/app_bar';
import { BusyButton } from '@/components/busy_button';
import { InfoBox } from '@/components/info_box';
import { CenteredSpinner } from '@/components/list_states';
import { useSnack, type SnackKind } from '@/components/snack';
import { useLoad } from '@/hooks/use_load';
import { useAction } from '@/hooks/use_action';
import type { DialerAction } from '@/services/api_service';
import { palette, radius, space, textStyle, tintOf, type } from '@/theme';

/**
 * Shown before a stop only; starting and restarting ask nothing.
 */
const STOP_WARNING =
  'Isso desliga o motor (discador) do call center. Campanhas de saída param e o monitoramento é ' +
  'interrompido. Os agentes em chamada não são derrubados, mas o sistema deixa de acompanhar. ' +
  'Confirmar?';

const ADMIN_NOTE =
  'Desligar o módulo é uma ação administrativa. Para o dia a dia, use o Painel para ' +
  'logar/deslogar agentes.';

/** Whether the dialer engine of the call-center module runs; starts, stops and restarts it. */
export function CcEngineScreen() {
  const [showSnack, snackHost] = useSnack();
  const {
    api,
    data: status,
    loading,
    error,
    reload,
  } = useLoad((a) => a.getCcStatus(), {
    endOn401: true,
  });
  // One switch request at a time: a second tap before the answer sends nothing.
  const switching = useAction({ say: showSnack, reload });
  const busy = switching.isBusy();
  // No status (the first read failed) counts as stopped.
  const running = status?.running === true;

  /** One switch request: its outcome, and the status read again in any case. */
  const send = (
    action: DialerAction,
    report: (state: string) => [string, SnackKind],
    ask?: () => Promise<true | undefined>,
  ) =>
    switching.run({
      ask,
      // A failed request leaves open whether the engine changed state, so the status is read again
      // then too, rather than kept as it was.
      send: () => api.setCcDialer(action),
      done: report,
      thenOnFailure: 'reload',
    });

  // The direction is fixed at the press from the state on screen, and both the question and the
  // request follow it. With running true it asks, then sends 'stop'; otherwise it sends 'start' at
  // once.
  const _toggle = () => {
    const wasRunning = running;
    // Turns a refusal, false, into undefined, the only other value the type of ask allows besides
    // true.
    const askStop = async () =>
      (await switching.confirm({
        title: 'Desligar o módulo CallCenter',
        message: STOP_WARNING,
        confirmLabel: 'Desligar',
        destructive: true,
        greyCancel: true,
      })) || undefined;
    // The message follows the state in the answer, not the action asked for: only 'running' gives
    // 'Módulo iniciado', and any other state gives 'Módulo desligado' with the 'error' kind, after
    // a wanted stop as well.
    return send(
      wasRunning ? 'stop' : 'start',
      (state) =>
        state === 'running' ? ['Módulo iniciado', 'success'] : ['Módulo desligado', 'error'],
      wasRunning ? askStop : undefined,
    );
  };

  // The answered state is not looked at here; the card shows it after the next status read.
  const _restart = () => send('restart', () => ['Módulo reiniciado', 'success']);

  // The card shows the state (green running, red stopped); the button the action (red stop, green start).
  const color = running ? palette.success : palette.error;
  // The spinner takes the place of the content only; the hosts of the action and the snack bar
  // stand outside that choice, so they stay mounted while the status loads. After a failed first
  // read the error stands above a red card, and the switch offers to start.
  return (
    <View style={styles.page}>
      <AppBar title="Motor do CallCenter" />
      {loading ? (
        <CenteredSpinner />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          {error !== null ? (
            <Text style={styles.error} testID="engine-error">
              {error}
            </Text>
          ) : null}
          <View
            style={[
              styles.card,
              { backgroundColor: tintOf(color, 0.08), borderColor: tintOf(color, 1 / 3) },
            ]}
            testID="engine-status"
          >
            <View style={[styles.circle, { backgroundColor: color }]}>
              <Icon
                source={running ? 'cloud-check-outline' : 'cloud-off-outline'}
                size={40}
                color={palette.white}
              />
            </View>
            <Text style={[styles.state, { color }]}>
              {running ? 'Módulo LIGADO' : 'Módulo DESLIGADO'}
            </Text>
            <Text style={styles.caption}>Discador / motor do call center</Text>
          </View>
          <BusyButton
            label={running ? 'Desligar módulo' : 'Iniciar módulo'}
            busyLabel="Aguarde..."
            icon={running ? 'power' : 'play'}
            color={running ? palette.error : palette.success}
            busy={busy}
            onPress={() => void _toggle()}
            testID="engine-switch"
          />
          <Button
            mode="outlined"
            icon="restart"
            onPress={() => void _restart()}
            disabled={busy}
            textColor={palette.primary}
            style={styles.restart}
            contentStyle={styles.restartContent}
          >
            Reiniciar
          </Button>
          <InfoBox text={ADMIN_NOTE} />
        </ScrollView>
      )}
      {switching.hosts}
      {snackHost}
    </View>
  );
}

/**
 * An icon of 40 in a circle of 84 leaves 22 on each side. The pill radius must be at least 42,
 * half the width, to keep it round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: space.xl, gap: space.lg },
  error: { ...textStyle('body', { tone: 'error' }), textAlign: 'center' },
  card: {
    alignItems: 'center',
    borderRadius: radius.card,
    borderWidth: 1,
    paddingVertical: space.xxl,
    paddingHorizontal: space.lg,
    gap: space.sm,
  },
  circle: {
    width: 84,
    height: 84,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.xs,
  },
  state: { fontSize: type.headline, fontWeight: '800' },
  caption: textStyle('subtitle', { weight: '400' }),
  restart: { borderRadius: radius.control, borderColor: palette.primary },
  restartContent: { paddingVertical: space.sm },
});
