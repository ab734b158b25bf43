// The smallest app of the same kit: one Paper text, at the versions the Tolvek app pins.
import { registerRootComponent } from 'expo';
import { PaperProvider, Text } from 'react-native-paper';

function BlankApp() {
  return (
    <PaperProvider>
      <Text variant="headlineMedium">Tolvek</Text>
    </PaperProvider>
  );
}

registerRootComponent(BlankApp);
