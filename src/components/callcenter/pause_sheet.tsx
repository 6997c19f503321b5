import { useCallback, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import type { ApiService } from '@/services/api_service';
import { palette, space, text, textStyle } from '@/theme';
import { fixMojibake } from '@/utils/text_fix';
import { BottomSheet } from '@/components/bottom_sheet';
import type { SnackKind } from '@/components/snack';
import { useReadChoice } from '@/hooks/use_read_choice';

/**
 * `[choosePause, sheetHost]` for pausing an agent: `await choosePause(api, emptyText)` reads the
 * PBX's pause names and lets the user pick one in the sheet "Tipo de pausa" (shown repaired; the
 * answer is the name as the PBX wrote it, which is what it takes back). It answers undefined,
 * after a snack bar, when the read fails or there are none (`emptyText` on grey), and undefined
 * when the sheet is dismissed. A second call while one is running answers undefined at once.
 */
export function usePauseChoice(
  showSnack: (text: string, kind?: SnackKind) => void,
): [(api: ApiService, emptyText: string) => Promise<string | undefined>, ReactElement] {
  const sheet = useReadChoice<string>(showSnack);
  const { choose } = sheet;
  const choosePause = useCallback(
    (api: ApiService, emptyText: string) => choose(() => api.getCcPauses(), emptyText),
    [choose],
  );

  const host = (
    <BottomSheet visible={sheet.visible} onDismiss={() => sheet.pick(null)} testID="pause-sheet">
      <Text style={styles.heading}>Tipo de pausa</Text>
      {sheet.items.map((name, i) => (
        <TouchableRipple
          key={`${i}:${name}`}
          onPress={() => sheet.pick(name)}
          accessibilityRole="button"
        >
          <View style={styles.row}>
            <Icon source="coffee" size={22} color={palette.amber} />
            <Text style={styles.name}>{fixMojibake(name)}</Text>
          </View>
        </TouchableRipple>
      ))}
    </BottomSheet>
  );
  return [choosePause, host];
}

const styles = StyleSheet.create({
  heading: {
    ...text.heading,
    paddingHorizontal: space.xl,
    paddingVertical: space.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
  },
  name: textStyle('title', { size: 'bodyLarge', weight: '600' }),
});
