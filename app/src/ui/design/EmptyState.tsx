/*
 * Draws a centred placeholder: an icon in a tinted circle, a title, a message and, if given, an
 * action below; it keeps no state, so any behaviour comes with the action node.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { fonts, palette, sizes, spacing } from './tokens';

export interface EmptyStateProps {
  title: string;
  message: string;
  icon: string;
  /**
   * When absent, its wrapper is dropped too, so no top margin is left under the message.
   */
  action?: ReactNode;
}

export function EmptyState({ title, message, icon, action }: EmptyStateProps) {
  return (
    <View style={styles.column}>
      <View style={styles.circle}>
        <Icon source={icon} size={sizes.emptyIcon} color={palette.brand} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      {action ? <View style={styles.action}>{action}</View> : null}
    </View>
  );
}

/**
 * The circle's size is the icon's plus 22 of padding on each side, 44 in all; the oversized radius
 * keeps it round if the icon size changes.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingVertical: spacing.empty },
  circle: { backgroundColor: palette.palePink, borderRadius: 999, padding: 22 },
  title: { marginTop: spacing.xl, fontFamily: fonts.bold, fontSize: sizes.largeTitle, color: palette.navy, textAlign: 'center' },
  message: { marginTop: spacing.s, fontFamily: fonts.regular, color: palette.grey, textAlign: 'center', lineHeight: sizes.body * sizes.bodyLineHeight },
  action: { marginTop: spacing.xl },
});
