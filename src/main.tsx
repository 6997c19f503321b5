import { View } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { buildTalvoTheme, palette } from './theme';

export function TalvoPabxApp() {
  return (
    <PaperProvider theme={buildTalvoTheme()}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.page }}>
        <ActivityIndicator color={palette.primary} />
      </View>
    </PaperProvider>
  );
}
