// A choice that is ticked or not, as one row of a list: the box at the start, its caption after it,
// the whole row taking the tap. The toolkit aligns the caption to a physical side, which in the
// browser's right-to-left layout sets it against the far edge; here it starts where the row starts.
// The row is the one checkbox a screen reader meets, and it says whether it is ticked: the
// toolkit's own row tells that only through `accessibilityState`, which the browser build drops,
// and leaves its box inside as a second, disabled checkbox.
import { StyleSheet, View } from 'react-native';
import { Checkbox, Text, TouchableRipple } from 'react-native-paper';

import { fonts, palette, sizes, spacing, textStart } from './tokens';

export interface CheckRowProps {
  label: string;
  checked: boolean;
  onPress: () => void;
}

export function CheckRow({ label, checked, onPress }: CheckRowProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
    >
      <View style={styles.row} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <Checkbox.Android status={checked ? 'checked' : 'unchecked'} color={palette.brand} />
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // As the toolkit's own row: its height and the box's room, without its inset at the sides.
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.s },
  label: { flexGrow: 1, flexShrink: 1, fontFamily: fonts.regular, fontSize: sizes.body + 1, color: palette.navy, textAlign: textStart },
});
