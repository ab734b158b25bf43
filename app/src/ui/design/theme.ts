// The app's Material 3 theme: brand pink as primary, navy as secondary and for text, white surfaces.
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { fonts, palette } from './tokens';

/**
 * Variants left out, such as titleSmall and the body sizes, stay in the regular face; `as const`
 * keeps the names literal so that they can index the configured fonts.
 */
const boldVariants = ['displayLarge', 'displayMedium', 'displaySmall', 'headlineLarge', 'headlineMedium', 'headlineSmall', 'titleLarge', 'titleMedium', 'labelLarge'] as const;

function themeFonts(): MD3Theme['fonts'] {
  const base = configureFonts({ config: { fontFamily: fonts.regular } });
  // The bold face is a family of its own, so the weight goes back to normal; a heavier weight
  // could make the platform thicken it again or look for another face.
  const bold = Object.fromEntries(boldVariants.map((name) => [name, { ...base[name], fontFamily: fonts.bold, fontWeight: 'normal' as const }]));
  // Later spreads win: titleLarge and titleMedium are rebuilt from `base`, which drops their
  // `bold` entries, so they must repeat the bold family and weight. Body line heights are
  // absolute: 14 * 1.7 gives 23.8.
  return {
    ...base,
    ...bold,
    titleLarge: { ...base.titleLarge, fontFamily: fonts.bold, fontWeight: 'normal', fontSize: 22, color: palette.navy },
    titleMedium: { ...base.titleMedium, fontFamily: fonts.bold, fontWeight: 'normal', fontSize: 16 },
    bodyMedium: { ...base.bodyMedium, lineHeight: 14 * 1.7 },
    bodyLarge: { ...base.bodyLarge, lineHeight: 16 * 1.7 },
    labelSmall: { ...base.labelSmall, fontSize: 11 },
  } as MD3Theme['fonts'];
}

export function tolvekTheme(): MD3Theme {
  // Overrides must follow the spreads. Colours not named here, and elevation levels 4 and 5, keep
  // the library's light values; without its own spread, `elevation` would lose those two levels.
  return {
    ...MD3LightTheme,
    roundness: 4,
    fonts: themeFonts(),
    colors: {
      ...MD3LightTheme.colors,
      primary: palette.brand,
      onPrimary: palette.white,
      primaryContainer: '#FFD9E4',
      onPrimaryContainer: '#3E0020',
      secondary: palette.navy,
      onSecondary: palette.white,
      secondaryContainer: palette.palePink,
      onSecondaryContainer: palette.navy,
      tertiary: palette.bright,
      background: palette.background,
      onBackground: palette.navy,
      surface: palette.white,
      onSurface: palette.navy,
      surfaceVariant: palette.white,
      onSurfaceVariant: palette.grey,
      outline: palette.lightGrey,
      outlineVariant: palette.lightGrey,
      error: palette.red,
      errorContainer: palette.paleRed,
      backdrop: palette.backdrop,
      elevation: {
        ...MD3LightTheme.colors.elevation,
        level0: 'transparent',
        level1: palette.white,
        level2: palette.white,
        level3: palette.white,
      },
    },
  };
}
