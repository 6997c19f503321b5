// A blank Expo + Paper app: the theme provider, one text and one button with an icon.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

function App() {
  return (
    <PaperProvider>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text variant="titleLarge">Servidores</Text>
        <Button icon="plus" mode="contained">
          Novo
        </Button>
      </View>
    </PaperProvider>
  );
}

registerRootComponent(App);
