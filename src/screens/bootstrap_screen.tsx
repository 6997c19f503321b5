import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { LateSpinner } from '@/components/list_states';
import { useMounted } from '@/hooks/use_mounted';
import { useHandOver } from '@/hooks/use_start_read';
import { openedStack } from '@/navigation/linking';
import { resetStackThrough } from '@/navigation/nav_ref';
import { startScreenReady } from '@/navigation/screens';
import { useNav } from '@/navigation/use_nav';
import { Session } from '@/services/session';
import { palette } from '@/theme';

/**
 * The first screen: a spinner while the saved servers are read (and, in the browser, while the
 * code of the screen it opens arrives), then the server list, drawn from what was read here, or
 * the log-in. A web console reloaded (or opened by a link) at a screen's address, with its session
 * still good, goes back to that screen instead of the log-in.
 */
function BootstrapScreen() {
  const nav = useNav();
  const mounted = useMounted();

  const handOver = useHandOver();

  useEffect(() => {
    const _decide = async () => {
      const saved = await Session.saved();
      if (!mounted()) return;
      if (saved.accounts.length === 0) {
        await startScreenReady('Accounts');
        if (!mounted()) return;
        handOver(saved);
        nav.replace('Accounts', { firstRun: true });
        return;
      }
      const stack = openedStack();
      if (stack && (await Session.isLive())) {
        if (!mounted()) return;
        await resetStackThrough(stack);
        return;
      }
      await startScreenReady('Login');
      if (mounted()) nav.replace('Login');
    };
    void _decide();
    // Runs once, when the app starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page} testID="bootstrap">
      <LateSpinner />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.page },
});

export const _Bootstrap = BootstrapScreen;
