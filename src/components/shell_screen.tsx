import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { palette, textStyle } from '@/theme';
import { AppBar } from './app_bar';

/** The frame of a module whose screen is not in this version yet: its title and a notice, no data. */
export function ShellScreen({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <AppBar title={title} />
      <View style={styles.body}>
        <Icon source="progress-wrench" size={64} color={palette.muted} />
        <Text style={styles.text}>
          Este módulo ainda não está disponível nesta versão do aplicativo.
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  text: { ...textStyle('caption', { size: 'bodyLarge' }), textAlign: 'center', marginTop: 12 },
});
