import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, type ComponentProps, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { buildTalvoTheme } from '@/theme';

type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface IconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | 'auto';
  allowFontScaling?: boolean;
  testID?: string;
}

/** Hidden from assistive technology: what an icon means is said by its control's name or its text. */
const hidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

/**
 * Every icon Paper draws (buttons, fields, chips, lists, `Icon`): a glyph of the icon font, hidden
 * from screen readers. An icon that says something on its own is named where it is drawn
 * (`accessibilityLabel` on the view around it).
 */
function DecorativeIcon({ name, color, size, direction, allowFontScaling, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      allowFontScaling={allowFontScaling}
      name={name as GlyphName}
      color={color}
      size={size}
      style={[
        { transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size },
        styles.icon,
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...hidden}
    />
  );
}

const PAPER_SETTINGS = { icon: DecorativeIcon };

/**
 * The providers every tree of the app is drawn in, the app's and the tests' alike: the safe area
 * (with the window's metrics before the first layout) and Paper with the app's theme and icons.
 */
export function AppProviders({
  metrics,
  children,
}: {
  metrics?: Metrics | null;
  children: ReactNode;
}) {
  const theme = useMemo(() => buildTalvoTheme(), []);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        {children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
