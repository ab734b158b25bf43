// How the toolkit draws its icons, with one rule added for right-to-left layouts: arrows, chevrons
// and the send icon are named as in a left-to-right layout ("chevron-right" points forward) and
// drawn mirrored, as Android mirrors its own. So the toolkit's controls (the calendar's month
// arrows) point the right way, and so do ours. An icon that comes with its own direction (the back
// arrow) keeps it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { I18nManager, Platform, StyleSheet } from 'react-native';

const DIRECTIONAL = /^((arrow|chevron)-(left|right)|send)(-|$)/;

export interface IconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | null;
  allowFontScaling?: boolean;
  testID?: string;
}

// Icons are pictures, not text: screen readers skip them (the control around one has a label).
const hidden = Platform.OS === 'web' ? { role: 'img' as const, focusable: false } : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };

export function mirrored(name: string, direction: IconProps['direction'], rightToLeft: boolean): boolean {
  return direction ? direction === 'rtl' : rightToLeft && DIRECTIONAL.test(name);
}

function TolvekIcon({ name, color, size, direction, allowFontScaling, testID }: IconProps) {
  const flip = mirrored(name, direction, I18nManager.getConstants().isRTL);
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: flip ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      {...hidden}
    />
  );
}

// Given to the toolkit's provider at the root.
export const iconSettings = { icon: (props: IconProps) => <TolvekIcon {...props} /> };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
