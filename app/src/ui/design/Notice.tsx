import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { useErrorAnchor } from './FormScroll';
import { Surface } from './Surface';
import { fonts, palette, sizes, spacing, textStart } from './tokens';

export interface NoticeProps {
  text: string;
  error?: boolean;
  // Makes the whole note a button, for a note that leads to more.
  onTap?: () => void;
}

// An information note (pale pink) or an error (pale red), with its icon at the start of the row. An
// error inside a form is where the form's failure is brought into view and focus.
export function Notice({ text, error = false, onTap }: NoticeProps) {
  const row = useRef<View>(null);
  useErrorAnchor('notice', error, row);
  const colour = error ? palette.red : palette.navy;
  return (
    <Surface color={error ? palette.paleRed : palette.palePink} padding={spacing.surface} onTap={onTap}>
      <View ref={row} style={styles.row} accessibilityRole={error ? 'alert' : undefined} tabIndex={error ? -1 : undefined}>
        <Icon source={error ? 'alert-circle-outline' : 'information-outline'} size={sizes.noticeIcon} color={error ? palette.red : palette.brand} />
        <Text style={[styles.text, { color: colour }]}>{text}</Text>
      </View>
    </Surface>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.noticeGap, outlineWidth: 0 },
  text: { flex: 1, textAlign: textStart, fontSize: sizes.notice, fontFamily: fonts.regular, lineHeight: sizes.notice * sizes.bodyLineHeight },
});
