// Android's hardware back button. Layers need no bookkeeping on devices, and there is no Escape key
// to listen to.
import { BackHandler } from 'react-native';

export const backButton = {
  listen(onBack: () => boolean, _onEscape: () => boolean): void {
    BackHandler.addEventListener('hardwareBackPress', onBack);
  },
  layerOpened(): void {},
  layerClosed(): void {},
};
