/*
 * Runs the server switch as one async flow in a hook and leaves the drawing to a sheet without
 * state of its own. The screen spreads the hook's first value into `ServerSwitchSheet` and calls
 * the second to start. `quickSwitch` loads the saved servers, opens the sheet and waits; a press
 * in the sheet calls `choose`, which hands the answer back to the waiting flow. The flow then
 * switches the session or navigates. Because each wait can outlast the screen, the flow checks
 * `mounted` again before it goes on to touch state or navigation.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, TouchableRipple } from 'react-native-paper';
import { useMounted } from '@/hooks/use_mounted';
import type { Account } from '@/models/account';
import { useNav } from '@/navigation/use_nav';
import type { SavedServers } from '@/services/account_store';
import { Session } from '@/services/session';
import { afterNextFrame } from '@/utils/frames';
import { palette, space, text, textStyle, type } from '@/theme';
import { BottomSheet, useSheetChoice } from './bottom_sheet';
import { ServerLine } from './server_line';

/** What the sheet answers: a server to switch to, or one of its two actions. */
type SheetChoice =
  | { kind: 'switch'; account: Account }
  | { kind: 'overview' }
  | { kind: 'add' }
  | { kind: 'manage' };

interface SheetProps {
  visible: boolean;
  accounts: Account[];
  activeId: string | null;
  /**
   * Ends the wait in `quickSwitch`; null means dismissed without a choice.
   */
  choose: (choice: SheetChoice | null) => void;
}

/**
 * The quick server switch: `[sheetProps, open]`. Choosing another server switches the session to
 * it; "Ver todos os servidores" opens the overview of every server; "Adicionar servidor" opens the account form and then the sheet again; "Gerenciar servidores"
 * opens the server list.
 */
export function useServerSwitch(): [SheetProps, () => Promise<void>] {
  const nav = useNav();
  const mounted = useMounted();
  const [open, choose, visible] = useSheetChoice<SheetChoice>();
  // Empty until the first `quickSwitch`, and afterwards the list as it was read at the latest
  // opening.
  const [list, setList] = useState<SavedServers>({ accounts: [], activeId: null });

  const quickSwitch = async (): Promise<void> => {
    // Read again at each opening, so servers added or removed since the last one show correctly.
    const saved = await Session.saved();
    if (!mounted()) return;
    // Set before `open()`, so the sheet does not come up with the previous list.
    setList(saved);
    const choice = await open();
    if (!choice) return;
    // The sheet closes in the press's own task; the switch or the screen it opens comes after.
    await afterNextFrame();
    // The screen may have closed while the sheet was up or during the frame just waited for.
    if (!mounted()) return;
    switch (choice.kind) {
      case 'switch':
        // Asks the session for its current id and does not use `list.activeId`, which dates from
        // before the sheet opened. Pressing the server already in use therefore closes the sheet
        // and changes nothing.
        if (choice.account.id !== (await Session.activeId())) {
          await Session.switchTo(choice.account.id);
        }
        return;
      case 'overview':
        nav.push('ServerOverview');
        return;
      case 'add':
        // Any result but `true` ends the flow without bringing the sheet back.
        if ((await nav.pushForResult('AccountForm', {})) === true && mounted()) {
          // Starts over from the load, so the new server is in the list: with one saved server
          // before, the sheet now shows two rows, drops the hint and offers the overview. The
          // outer call waits for this one, so the caller's promise settles after the last sheet.
          await quickSwitch();
        }
        return;
      case 'manage':
        nav.push('Accounts', { firstRun: false });
        return;
    }
  };

  // The spread supplies `accounts` and `activeId`, which completes `SheetProps`.
  return [{ visible, choose, ...list }, quickSwitch];
}

/**
 * With no server or one, the hint to add another shows and the overview action is left out; from
 * two on it is the reverse. Every press answers through `choose`, and dismissing answers null.
 */
export function ServerSwitchSheet({ visible, accounts, activeId, choose }: SheetProps) {
  return (
    <BottomSheet visible={visible} onDismiss={() => choose(null)} testID="switch-sheet">
      <Text style={styles.sheetTitle}>Trocar servidor</Text>
      {accounts.map((account) => {
        // While `activeId` is null no row is marked "atual".
        const current = account.id === activeId;
        return (
          <TouchableRipple
            key={account.id}
            onPress={() => choose({ kind: 'switch', account })}
            accessibilityRole="button"
            testID={`switch-${account.id}`}
          >
            <ServerLine
              name={account.name}
              url={account.displayUrl}
              current={current}
              trailing={current ? <Text style={styles.current}>atual</Text> : null}
              style={styles.sheetRow}
            />
          </TouchableRipple>
        );
      })}
      {accounts.length < 2 ? (
        <Text style={styles.sheetHint}>Adicione outro servidor para alternar entre eles.</Text>
      ) : null}
      <Divider style={styles.sheetDivider} />
      {accounts.length > 1 ? (
        <SheetAction
          icon="view-grid-outline"
          label="Ver todos os servidores"
          onPress={() => choose({ kind: 'overview' })}
        />
      ) : null}
      <SheetAction icon="plus" label="Adicionar servidor" onPress={() => choose({ kind: 'add' })} />
      <SheetAction
        icon="cog-outline"
        label="Gerenciar servidores"
        onPress={() => choose({ kind: 'manage' })}
        color={palette.ink}
      />
    </BottomSheet>
  );
}

/** One of the sheet's actions below the servers: an icon and its label, violet unless told. */
function SheetAction(props: { icon: string; label: string; onPress: () => void; color?: string }) {
  // The label and the icon share this colour, so an action cannot end up in two.
  const color = props.color ?? palette.primary;
  return (
    <TouchableRipple onPress={props.onPress} accessibilityRole="button">
      <View style={styles.sheetRow}>
        <Icon source={props.icon} size={24} color={color} />
        <Text style={[styles.sheetAction, { color }]}>{props.label}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * `sheetRow` serves both the server rows and the actions, which keeps their icons and text in
 * line.
 */
const styles = StyleSheet.create({
  sheetTitle: { ...text.heading, paddingHorizontal: space.xl, paddingVertical: 10 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
  },
  current: { color: palette.successText, fontWeight: '700', fontSize: type.small },
  sheetHint: {
    ...textStyle('subtitle', { weight: '400' }),
    paddingHorizontal: space.xl,
    paddingVertical: space.sm,
  },
  sheetDivider: { marginVertical: 6, backgroundColor: palette.soft },
  sheetAction: { fontSize: type.bodyLarge, fontWeight: '600' },
});
