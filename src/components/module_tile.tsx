import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { palette, radius, tint } from '@/theme';
import { IconTile } from './gradient';
import { useDesktop } from './screen_column';

/** A tile's width at desktop widths (on a phone the tiles share the row two by two). */
export const DESKTOP_TILE_WIDTH = 200;

export interface ModuleTileProps {
  title: string;
  icon: string;
  onPress: () => void;
  /** A module the server has switched off: grey, with a notice, and no tap. Default true. */
  available?: boolean;
  /** Width over height. */
  aspectRatio?: number;
  testID?: string;
}

/** Above this system font scale the tiles drop their fixed ratio. */
const LARGE_FONT_SCALE = 1.3;

/** A module's tile: gradient icon square, the caption in bold and "Gerenciar" in green under it. */
export function ModuleTile({
  title,
  icon,
  onPress,
  available = true,
  aspectRatio = 1.15,
  testID,
}: ModuleTileProps) {
  // With a large system font the tile grows to fit its texts instead of cutting them.
  const { fontScale } = useWindowDimensions();
  const roomy = fontScale > LARGE_FONT_SCALE;
  return (
    <Pressable
      onPress={available ? onPress : undefined}
      disabled={!available}
      accessibilityRole="button"
      accessibilityState={{ disabled: !available }}
      style={[
        styles.tile,
        roomy ? null : { aspectRatio },
        available ? styles.tileOn : styles.tileOff,
      ]}
      testID={testID}
    >
      {available ? (
        <IconTile icon={icon} />
      ) : (
        <View style={styles.iconOff}>
          <Icon source={icon} size={24} color={palette.muted} />
        </View>
      )}
      <View style={styles.grow} />
      <Text
        style={[styles.title, { color: available ? palette.ink : palette.muted }]}
        numberOfLines={roomy ? 3 : 1}
      >
        {title}
      </Text>
      {available ? (
        <Text style={[styles.sub, { color: palette.successText }]}>Gerenciar</Text>
      ) : (
        <Text style={[styles.sub, { color: palette.muted }]} numberOfLines={2}>
          Indisponível neste servidor
        </Text>
      )}
    </Pressable>
  );
}

/**
 * Lays tiles out two per row; an odd last tile keeps half the width. At desktop widths each tile
 * keeps `DESKTOP_TILE_WIDTH` (at its ratio) and the row holds as many as fit, wrapping the rest.
 */
export function TileGrid<T>({
  items,
  keyOf,
  renderTile,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderTile: (item: T) => ReactNode;
}) {
  const desktop = useDesktop();
  if (desktop) {
    return (
      <View style={styles.flow}>
        {items.map((item) => (
          <View key={keyOf(item)} style={styles.fixed}>
            {renderTile(item)}
          </View>
        ))}
      </View>
    );
  }
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return (
    <>
      {rows.map((row) => (
        <View key={row.map(keyOf).join()} style={styles.row}>
          {row.map((item) => (
            <View key={keyOf(item)} style={styles.cell}>
              {renderTile(item)}
            </View>
          ))}
          {row.length === 1 ? <View style={styles.cell} /> : null}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 14, marginBottom: 14 },
  cell: { flex: 1 },
  flow: { flexDirection: 'row', flexWrap: 'wrap', gap: 14, marginBottom: 14 },
  fixed: { width: DESKTOP_TILE_WIDTH },
  grow: { flex: 1 },
  tile: {
    borderRadius: radius.xl,
    padding: 14,
    backgroundColor: palette.white,
    borderWidth: 1,
  },
  tileOn: {
    borderColor: tint.primaryLight,
    boxShadow: `0px 4px 14px ${tint.primaryFaint}`,
  },
  tileOff: { borderColor: '#EDEAF4' },
  iconOff: {
    width: 44,
    height: 44,
    borderRadius: radius.md,
    backgroundColor: palette.soft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 15, fontWeight: '700' },
  sub: { fontSize: 12, marginTop: 2, fontWeight: '600' },
});
