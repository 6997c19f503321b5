import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { palette, space, textStyle } from '@/theme';
import { AppBar } from './app_bar';
import { FormBanner } from './gradient';
import { CenteredSpinner } from './list_states';

interface Props {
  title: string;
  /** The gradient band over the inputs: its icon and sentence (no band without them). */
  bannerIcon?: string;
  bannerText?: string;
  /** The inputs and the save button, in a scrollable column. */
  children: ReactNode;
  /** Drawn over the form, outside the scrolling column (dialogs; the snack host goes last). */
  overlay?: ReactNode;
  /** While the form's first reads run: only a centred spinner under the title bar. */
  loading?: boolean;
}

/** The frame of a create/edit screen: title bar, banner and a padded scrollable column. */
export function FormScreen({ title, bannerIcon, bannerText, children, overlay, loading }: Props) {
  return (
    <View style={styles.page}>
      <AppBar title={title} />
      {loading ? (
        <CenteredSpinner />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {bannerIcon && bannerText ? <FormBanner icon={bannerIcon} text={bannerText} /> : null}
          {children}
        </ScrollView>
      )}
      {overlay}
    </View>
  );
}

/** A bold heading over a group of inputs, with an optional note at its right ("2 selecionado(s)"). */
export function FormHeading({ children, right }: { children: string; right?: string }) {
  return (
    <View style={styles.headingRow}>
      <Text style={styles.heading}>{children}</Text>
      {right !== undefined ? <Text style={styles.headingNote}>{right}</Text> : null}
    </View>
  );
}

/** The grey note under a save button while the PBX applies the change. */
export function FormNote({ children }: { children: string }) {
  return <Text style={styles.note}>{children}</Text>;
}

const styles = StyleSheet.create({
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
    marginTop: space.xs,
  },
  heading: textStyle('title', { size: 'bodyLarge' }),
  headingNote: textStyle('subtitle', { tone: 'primary' }),
  note: { ...textStyle('subtitle', { weight: '400' }), textAlign: 'center', marginTop: 10 },
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: space.xl, paddingBottom: 40 },
});
