// One private attachment in a list: a paper clip, its name and, when given, a line about the file.
// Tapping it opens the file.
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { fonts, palette, radii, sizes, spacing, textStart } from './tokens';

export interface AttachmentRowProps {
  title: string;
  /**
   * Only undefined leaves the second line out: an empty string still renders a Text, with its top
   * margin, so a caller with nothing to say omits the prop.
   */
  detail?: string;
  onPress: () => void;
}

/**
 * The ripple is the outer element, so the whole framed row is one button, not just the name. The
 * text column takes the width left beside the icon, which makes a long name wrap instead of
 * pushing past the frame.
 */
export function AttachmentRow({ title, detail, onPress }: AttachmentRowProps) {
  return (
    <TouchableRipple onPress={onPress} style={styles.frame} accessibilityRole="button">
      <View style={styles.row}>
        <Icon source="paperclip" size={22} color={palette.brand} />
        <View style={styles.flex}>
          <Text style={styles.title}>{title}</Text>
          {detail !== undefined ? <Text style={styles.detail}>{detail}</Text> : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

/**
 * The gap between stacked rows comes from the frame's own bottom margin.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: palette.white, borderColor: palette.lightGrey, borderWidth: 1, borderRadius: radii.tileIcon, padding: spacing.m, marginBottom: spacing.s },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.m },
  flex: { flex: 1 },
  title: { fontFamily: fonts.bold, color: palette.navy, textAlign: textStart },
  detail: { fontFamily: fonts.regular, color: palette.grey, fontSize: sizes.tileLabel, marginTop: spacing.xs, textAlign: textStart },
});
