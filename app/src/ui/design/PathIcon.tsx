// The browser's icons: each one an SVG path from `iconPaths`, in a box of the icon's size, instead
// of the whole icon font (1.3 MB) and its glyph map. The web export resolves the toolkit's icon font
// module to this one (metro.config.js), so our `TolvekIcon` and the controls that draw an icon of
// their own (the checkbox, the back arrow) use it alike; devices keep the font.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { iconPaths } from './iconPaths';

export interface PathIconProps {
  name: string;
  color?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  role?: 'img';
  focusable?: boolean;
}

export function PathIcon({ name, color, size = 24, style, testID, role, focusable }: PathIconProps): ReactNode {
  const path = iconPaths[name];
  // Shown as an empty box, and told, so that a journey through the screen fails on it.
  if (path === undefined) console.warn(`The icon "${name}" has no drawing in iconPaths.`);
  return (
    <View style={[{ width: size, height: size }, style]} pointerEvents="none" testID={testID} role={role} focusable={focusable}>
      <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden>
        {path === undefined ? null : <path d={path} fill={color} />}
      </svg>
    </View>
  );
}

// The icon font module's own shape: the toolkit reads its default export.
export default PathIcon;
