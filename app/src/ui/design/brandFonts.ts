// The brand font's three weights under the names of `fonts`. Devices load the TrueType files of the
// font's package, and the first screen waits for them.
import { Almarai_400Regular } from '@expo-google-fonts/almarai/400Regular';
import { Almarai_700Bold } from '@expo-google-fonts/almarai/700Bold';
import { Almarai_800ExtraBold } from '@expo-google-fonts/almarai/800ExtraBold';
import type { FontSource } from 'expo-font';

import { fonts } from './tokens';

export const brandFonts: Record<string, FontSource> = {
  [fonts.regular]: Almarai_400Regular,
  [fonts.bold]: Almarai_700Bold,
  [fonts.extraBold]: Almarai_800ExtraBold,
};

export const waitForBrandFonts = true;
