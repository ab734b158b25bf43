// The thin line that says a list is loading. Its slot keeps the same height whether it runs or
// not, so nothing around it moves when a request starts or ends.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { palette, sizes, spacing } from './tokens';

export function ProgressLine({ active }: { active: boolean }) {
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!active) return;
    const loop = Animated.loop(Animated.timing(run, { toValue: 1, duration: 1200, easing: Easing.inOut(Easing.quad), useNativeDriver: false }));
    loop.start();
    return () => {
      loop.stop();
      run.setValue(0);
    };
  }, [active, run]);
  // A third of the line sweeps across the track from its start to its end. The offset is a layout
  // value, which only the JavaScript driver animates.
  const offset = run.interpolate({ inputRange: [0, 1], outputRange: ['-34%', '100%'] });
  return (
    <View style={styles.slot} testID="progress-line">
      {active ? (
        <View style={styles.track} accessibilityRole="progressbar" accessibilityLabel="جارٍ التحميل">
          <Animated.View style={[styles.bar, { insetInlineStart: offset }]} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { height: sizes.progressLine, marginBottom: spacing.m },
  track: { flex: 1, overflow: 'hidden', borderRadius: sizes.progressLine, backgroundColor: palette.palePink },
  bar: { position: 'absolute', top: 0, bottom: 0, width: '34%', borderRadius: sizes.progressLine, backgroundColor: palette.bright },
});
