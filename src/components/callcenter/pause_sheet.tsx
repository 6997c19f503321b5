import { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';
import type { ApiService } from '@/services/api_service';
import { palette, space, type } from '@/theme';
import { errorText } from '@/utils/error_text';
import { fixMojibake } from '@/utils/text_fix';
import { BottomSheet, useSheetChoice } from '@/components/bottom_sheet';
import type { SnackKind } from '@/components/snack';
import { useMounted } from '@/hooks/use_mounted';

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
  const mounted = useMounted();
  const [names, setNames] = useState<string[]>([]);
  const [open, choose, visible] = useSheetChoice<string>();
  const running = useRef(false);

  const choosePause = useCallback(
    async (api: ApiService, emptyText: string): Promise<string | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      try {
        let found: string[];
        try {
          found = await api.getCcPauses();
        } catch (e) {
          showSnack(errorText(e), 'error');
          return undefined;
        }
        if (!mounted()) return undefined;
        if (found.length === 0) {
          showSnack(emptyText, 'neutral');
          return undefined;
        }
        setNames(found);
        return (await open()) ?? undefined;
      } finally {
        running.current = false;
      }
    },
    [mounted, open, showSnack],
  );

  const host = (
    <BottomSheet visible={visible} onDismiss={() => choose(null)} testID="pause-sheet">
      <Text style={styles.heading}>Tipo de pausa</Text>
      {names.map((name, i) => (
        <TouchableRipple
          key={`${i}:${name}`}
          onPress={() => choose(name)}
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
    color: palette.ink,
    fontSize: type.heading,
    fontWeight: '800',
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
  name: { color: palette.ink, fontSize: type.bodyLarge, fontWeight: '600' },
});
