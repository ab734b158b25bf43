// Android's hardware back button. Layers need no bookkeeping on devices.
import { BackHandler } from 'react-native';

export const backButton = {
  listen(onBack: () => boolean): void {
    BackHandler.addEventListener('hardwareBackPress', onBack);
  },
  layerOpened(): void {},
  layerClosed(): void {},
};
