import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { palette, radii, spacing } from './tokens';

export interface SurfaceProps {
  children: ReactNode;
  color?: string;
  padding?: number;
  onTap?: () => void;
  // The card of the item whose details are shown beside its list: a brand border.
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// A rounded card: white ones get a light grey border, coloured ones a border of their own colour.
export function Surface({ children, color = palette.white, padding = spacing.surface, onTap, selected = false, style, testID }: SurfaceProps) {
  const frame = [
    styles.frame,
    { backgroundColor: color, borderColor: selected ? palette.brand : color === palette.white ? palette.lightGrey : color },
    style,
  ];
  if (!onTap) {
    return (
      <View style={[frame, { padding }]} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <View style={frame} testID={testID}>
      <TouchableRipple onPress={onTap} style={{ padding }} borderless={false} accessibilityRole="button" accessibilityState={selected ? { selected } : undefined}>
        <View>{children}</View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderRadius: radii.surface,
    borderWidth: 1,
    marginBottom: spacing.surfaceGap,
    overflow: 'hidden',
  },
});
