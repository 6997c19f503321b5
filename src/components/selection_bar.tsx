import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { Hint } from '@/components/hint';
import { palette, radius, space, text } from '@/theme';

export interface SelectionAction {
  label: string;
  icon: string;
  onPress: () => void;
  /** Red: the action destroys what is chosen. */
  destructive?: boolean;
}

interface Props {
  /** "12 selecionados". */
  countText: string;
  /** "Selecionar todos os filtrados": every record the list shows now. */
  onSelectAll: () => void;
  /** The actions on what is chosen; disabled while nothing is, or while one runs. */
  actions: readonly SelectionAction[];
  /** Nothing chosen (the actions wait). */
  empty: boolean;
  busy?: boolean;
  /** Leaves the choosing (clears what was chosen). */
  onClose: () => void;
  testID?: string;
}

/** Above a list that is choosing records: how many, choose all shown, the actions, and leave. */
export function SelectionBar({
  countText,
  onSelectAll,
  actions,
  empty,
  busy = false,
  onClose,
  testID,
}: Props) {
  return (
    <View style={styles.bar} testID={testID}>
      <View style={styles.top}>
        <Hint title="Sair da seleção">
          <IconButton
            icon="close"
            size={20}
            iconColor={palette.ink}
            onPress={onClose}
            accessibilityLabel="Sair da seleção"
            style={styles.close}
          />
        </Hint>
        <Text style={styles.count} accessibilityLiveRegion="polite" testID="selection-count">
          {countText}
        </Text>
        <Button
          compact
          icon="select-all"
          onPress={onSelectAll}
          disabled={busy}
          textColor={palette.primary}
        >
          Selecionar todos os filtrados
        </Button>
      </View>
      <View style={styles.actions}>
        {actions.map((a) => (
          <Button
            key={a.label}
            mode="outlined"
            compact
            icon={a.icon}
            onPress={a.onPress}
            disabled={empty || busy}
            textColor={a.destructive ? palette.error : palette.primary}
            style={[styles.action, a.destructive && !(empty || busy) ? styles.danger : null]}
          >
            {a.label}
          </Button>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.white,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: palette.primary,
    paddingVertical: space.xs,
    paddingHorizontal: space.sm,
    gap: space.xs,
  },
  top: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  close: { margin: 0 },
  count: { ...text.title, flex: 1, minWidth: 110 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, paddingBottom: space.xs },
  action: { borderRadius: radius.lg, borderColor: palette.outline },
  danger: { borderColor: palette.error },
});
