import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { palette } from '@/theme';
import { AppBar } from './app_bar';
import { FormBanner } from './gradient';

interface Props {
  title: string;
  /** The gradient band over the inputs: its icon and sentence. */
  bannerIcon: string;
  bannerText: string;
  /** The inputs and the save button, in a scrollable column. */
  children: ReactNode;
  /** Drawn over the form, outside the scrolling column (dialogs; the snack host goes last). */
  overlay?: ReactNode;
}

/** The frame of a create/edit screen: title bar, banner and a padded scrollable column. */
export function FormScreen({ title, bannerIcon, bannerText, children, overlay }: Props) {
  return (
    <View style={styles.page}>
      <AppBar title={title} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormBanner icon={bannerIcon} text={bannerText} />
        {children}
      </ScrollView>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  content: { padding: 20, paddingBottom: 40 },
});
