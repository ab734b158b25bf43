// A choice that is ticked or not, as one row of a list: the box at the start, its caption after it,
// the whole row taking the tap. The toolkit aligns the caption to a physical side, which in the
// browser's right-to-left layout sets it against the far edge; here it starts where the row starts.
import { StyleSheet } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { fonts, palette, sizes, textStart } from './tokens';

export interface CheckRowProps {
  label: string;
  checked: boolean;
  onPress: () => void;
}

export function CheckRow({ label, checked, onPress }: CheckRowProps) {
  return (
    <Checkbox.Item
      label={label}
      status={checked ? 'checked' : 'unchecked'}
      onPress={onPress}
      mode="android"
      position="leading"
      style={styles.row}
      labelStyle={styles.label}
    />
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 0 },
  label: { fontFamily: fonts.regular, fontSize: sizes.body + 1, color: palette.navy, textAlign: textStart },
});
