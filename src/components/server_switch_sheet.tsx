import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, TouchableRipple } from 'react-native-paper';
import type { Account } from '@/models/account';
import { useNav } from '@/navigation/use_nav';
import { AccountStore } from '@/services/account_store';
import { Session } from '@/services/session';
import { palette, space, text, type } from '@/theme';
import { BottomSheet, useSheetChoice } from './bottom_sheet';
import { useMounted } from '@/hooks/use_mounted';

/** What the sheet answers: a server to switch to, or one of its two actions. */
type SheetChoice = { kind: 'switch'; account: Account } | { kind: 'add' } | { kind: 'manage' };

interface SheetProps {
  visible: boolean;
  accounts: Account[];
  activeId: string | null;
  choose: (choice: SheetChoice | null) => void;
}

/**
 * The quick server switch: `[sheetProps, open]`. Choosing another server switches the session to
 * it; "Adicionar servidor" opens the account form and then the sheet again; "Gerenciar servidores"
 * opens the server list.
 */
export function useServerSwitch(): [SheetProps, () => Promise<void>] {
  const nav = useNav();
  const mounted = useMounted();
  const [open, choose, visible] = useSheetChoice<SheetChoice>();
  const [list, setList] = useState<{ accounts: Account[]; activeId: string | null }>({
    accounts: [],
    activeId: null,
  });

  const quickSwitch = async (): Promise<void> => {
    const accounts = await AccountStore.all();
    const activeId = await AccountStore.activeId();
    if (!mounted()) return;
    setList({ accounts, activeId });
    const choice = await open();
    if (!choice || !mounted()) return;
    switch (choice.kind) {
      case 'switch':
        if (choice.account.id !== (await AccountStore.activeId())) {
          await Session.switchTo(choice.account.id);
        }
        return;
      case 'add':
        if ((await nav.pushForResult('AccountForm', {})) === true && mounted()) {
          await quickSwitch();
        }
        return;
      case 'manage':
        nav.push('Accounts', { firstRun: false });
        return;
    }
  };

  return [{ visible, choose, ...list }, quickSwitch];
}

export function ServerSwitchSheet({ visible, accounts, activeId, choose }: SheetProps) {
  return (
    <BottomSheet visible={visible} onDismiss={() => choose(null)} testID="switch-sheet">
      <Text style={styles.sheetTitle}>Trocar servidor</Text>
      {accounts.map((account) => {
        const current = account.id === activeId;
        return (
          <TouchableRipple
            key={account.id}
            onPress={() => choose({ kind: 'switch', account })}
            accessibilityRole="button"
            testID={`switch-${account.id}`}
          >
            <View style={styles.sheetRow}>
              <Icon source="server" size={24} color={current ? palette.success : palette.primary} />
              <View style={styles.sheetText}>
                <Text style={styles.sheetName} numberOfLines={1}>
                  {account.name}
                </Text>
                <Text style={styles.sheetUrl} numberOfLines={1}>
                  {account.displayUrl}
                </Text>
              </View>
              {current ? <Text style={styles.current}>atual</Text> : null}
            </View>
          </TouchableRipple>
        );
      })}
      {accounts.length < 2 ? (
        <Text style={styles.sheetHint}>Adicione outro servidor para alternar entre eles.</Text>
      ) : null}
      <Divider style={styles.sheetDivider} />
      <TouchableRipple onPress={() => choose({ kind: 'add' })} accessibilityRole="button">
        <View style={styles.sheetRow}>
          <Icon source="plus" size={24} color={palette.primary} />
          <Text style={[styles.sheetAction, { color: palette.primary }]}>Adicionar servidor</Text>
        </View>
      </TouchableRipple>
      <TouchableRipple onPress={() => choose({ kind: 'manage' })} accessibilityRole="button">
        <View style={styles.sheetRow}>
          <Icon source="cog-outline" size={24} color={palette.ink} />
          <Text style={styles.sheetAction}>Gerenciar servidores</Text>
        </View>
      </TouchableRipple>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheetTitle: { ...text.heading, paddingHorizontal: space.xl, paddingVertical: 10 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
  },
  sheetText: { flex: 1, minWidth: 0 },
  sheetName: { ...text.title, fontSize: type.bodyLarge },
  sheetUrl: { ...text.subtitle, marginTop: 1, fontWeight: '400' },
  current: { color: palette.success, fontWeight: '700', fontSize: type.small },
  sheetHint: {
    ...text.subtitle,
    paddingHorizontal: space.xl,
    paddingVertical: space.sm,
    fontWeight: '400',
  },
  sheetDivider: { marginVertical: 6, backgroundColor: palette.soft },
  sheetAction: { color: palette.ink, fontSize: type.bodyLarge, fontWeight: '600' },
});
