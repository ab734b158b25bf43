// In the browser the document itself is Arabic and right to left. React Native for Web reports
// left to right by default, which would make the UI toolkit lay its controls out the wrong way
// round, so it is told the truth before any control is drawn.
import { I18nManager } from 'react-native';

export function applyRightToLeft(): void {
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
  const constants = I18nManager.getConstants();
  Object.assign(I18nManager, { getConstants: () => ({ ...constants, isRTL: true, doLeftAndRightSwapInRTL: true }) });
}
