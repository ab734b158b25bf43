/*
 * Draws an icon in a tinted box above a centred label, inside a Surface that receives the tap
 * handler and the padding.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { Surface } from './Surface';
import { fonts, palette, radii, sizes, spacing } from './tokens';

export interface ActionTileProps {
  label: string;
  icon: string;
  onTap: () => void;
}

// One of a row of equal tiles.
export function ActionTile({ label, icon, onTap }: ActionTileProps) {
  // The outer slot carries the flex and margins, so the tile's place in the row is kept apart from
  // its Surface.
  return (
    <View style={styles.slot}>
      <Surface padding={spacing.m} onTap={onTap}>
        <View style={styles.content}>
          <View style={styles.iconBox}>
            <Icon source={icon} size={sizes.tileIcon} color={palette.brand} />
          </View>
          <Text style={styles.label}>{label}</Text>
        </View>
      </Surface>
    </View>
  );
}

/**
 * flex 1 shares the width equally only inside a row; neighbouring tiles stand two spacing.xs
 * apart, one margin from each.
 */
const styles = StyleSheet.create({
  slot: { flex: 1, marginHorizontal: spacing.xs },
  content: { alignItems: 'center' },
  iconBox: { backgroundColor: palette.palePink, borderRadius: radii.tileIcon, padding: spacing.m },
  label: { marginTop: spacing.s, fontSize: sizes.tileLabel, fontFamily: fonts.regular, color: palette.navy, textAlign: 'center' },
});
