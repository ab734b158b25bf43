import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { palette, spacing } from '../../ui/design';

// The icon of a record's type, the same wherever records are listed (the history, home's latest
// records): a fuel pump for fuel, a wrench for maintenance, a receipt for any other type.
export function recordIcon(type: unknown): string {
  return type === 'fuel' ? 'gas-station-outline' : type === 'maintenance' ? 'wrench-outline' : 'receipt-text-outline';
}

// The icon in its small pale box at the start of a record's row.
export function RecordIcon({ type }: { type: unknown }) {
  return (
    <View style={styles.box}>
      <Icon source={recordIcon(type)} size={22} color={palette.brand} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: palette.palePink, borderRadius: 12, padding: spacing.s + 2 },
});
