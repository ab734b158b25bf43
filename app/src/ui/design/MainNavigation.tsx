// The app's main destinations around the screen of the chosen one: a bar along the bottom on a phone
// or a small tablet, a rail at the side on a wide window (at the right in a right-to-left layout,
// where the reading starts). Both mark the chosen destination with a pale pink pill and use the same
// icons and labels.
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Icon, Text, TouchableRipple } from 'react-native-paper';

import { useWideWindow } from './layout';
import { setRootBar } from './messageBar';
import { clippedLine, fonts, palette, sizes, spacing } from './tokens';

export interface Destination {
  key: string;
  title: string;
  focusedIcon: string;
  // The icon while not chosen; the chosen one's when absent.
  unfocusedIcon?: string;
  testID: string;
}

export interface MainNavigationProps {
  destinations: Destination[];
  index: number;
  onSelect: (index: number) => void;
  // The chosen destination's screen.
  children: ReactNode;
}

// The bar draws its labels in the toolkit's medium label style; here they are Almarai 11.
const barTheme = { fonts: { labelMedium: { fontFamily: fonts.regular, fontSize: sizes.navLabel, fontWeight: 'normal' as const, letterSpacing: 0, lineHeight: 16 } } };

export function MainNavigation({ destinations, index, onSelect, children }: MainNavigationProps) {
  const wide = useWideWindow();
  // Message bars stand above the bottom bar while there is one; a rail leaves the bottom free.
  useEffect(() => {
    if (wide) setRootBar(0);
  }, [wide]);
  useEffect(() => () => setRootBar(0), []);
  // One tree at every width, the screen always in the same place: resizing the window across the
  // breakpoint keeps the screen and what it holds.
  return (
    <View style={wide ? styles.row : styles.fill}>
      {wide ? (
        <View style={styles.rail} accessibilityRole="tablist" testID="navigation-rail">
          {destinations.map((destination, at) => (
            <RailDestination key={destination.key} destination={destination} chosen={at === index} onPress={() => onSelect(at)} />
          ))}
        </View>
      ) : null}
      {wide ? <View style={styles.divider} /> : null}
      <View style={styles.fill}>{children}</View>
      {wide ? null : (
        <View onLayout={(event) => setRootBar(event.nativeEvent.layout.height)} testID="tab-bar">
          <BottomNavigation.Bar
            navigationState={{ index, routes: destinations }}
            onTabPress={({ route }) => onSelect(destinations.findIndex((destination) => destination.key === route.key))}
            style={styles.bar}
            activeIndicatorStyle={styles.pill}
            labelMaxFontSizeMultiplier={1.5}
            theme={barTheme}
          />
        </View>
      )}
    </View>
  );
}

// One destination of the rail: the icon in its pill, the label under it, as the bottom bar draws them.
function RailDestination({ destination, chosen, onPress }: { destination: Destination; chosen: boolean; onPress: () => void }) {
  const icon = chosen ? destination.focusedIcon : (destination.unfocusedIcon ?? destination.focusedIcon);
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="tab"
      // The browser reads a tab's state from aria-selected only.
      aria-selected={chosen}
      accessibilityLabel={destination.title}
      testID={destination.testID}
      style={styles.destination}
    >
      <View style={styles.destinationInner}>
        <View style={[styles.indicator, chosen ? styles.pill : null]}>
          <Icon source={icon} size={sizes.tileIcon} color={chosen ? palette.navy : palette.grey} />
        </View>
        <Text style={[styles.label, { color: chosen ? palette.navy : palette.grey }]} numberOfLines={1} maxFontSizeMultiplier={1.5}>
          {destination.title}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  bar: { backgroundColor: palette.white, borderTopWidth: 1, borderTopColor: palette.lightGrey },
  pill: { backgroundColor: palette.palePink },
  rail: { width: sizes.rail, backgroundColor: palette.white, paddingTop: spacing.xl, alignItems: 'center', gap: spacing.m },
  divider: { width: 1, backgroundColor: palette.lightGrey },
  destination: { width: sizes.rail, borderRadius: sizes.railIndicatorHeight / 2 },
  destinationInner: { alignItems: 'center', paddingVertical: spacing.xs },
  indicator: {
    width: sizes.railIndicatorWidth,
    height: sizes.railIndicatorHeight,
    borderRadius: sizes.railIndicatorHeight / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Cut to one line: its line holds the letters' tails whole.
  label: { fontFamily: fonts.regular, fontSize: sizes.navLabel, lineHeight: clippedLine(sizes.navLabel), marginTop: spacing.xs, textAlign: 'center' },
});
