// The brand font's three weights under the names of `fonts`. The browser gets them as WOFF2 (a
// third of the TrueType files' bytes; made once from the font's package, under its licence in
// assets/fonts/OFL.txt), declared with `font-display: swap`: the first screen does not wait for
// them, its text shows at once in a fallback font and takes the brand font as it arrives.
import { FontDisplay, type FontSource } from 'expo-font';

import regular from '../../../assets/fonts/Almarai_400Regular.woff2';
import bold from '../../../assets/fonts/Almarai_700Bold.woff2';
import extraBold from '../../../assets/fonts/Almarai_800ExtraBold.woff2';
import { fonts } from './tokens';

export const brandFonts: Record<string, FontSource> = {
  [fonts.regular]: { uri: regular, display: FontDisplay.SWAP },
  [fonts.bold]: { uri: bold, display: FontDisplay.SWAP },
  [fonts.extraBold]: { uri: extraBold, display: FontDisplay.SWAP },
};

export const waitForBrandFonts = false;
