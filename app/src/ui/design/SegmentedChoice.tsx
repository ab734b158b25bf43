// A choice of one among two or three segments. It shows the form's value and nothing else: the
// segment of `value`, or none while the form holds none, so a form never shows a choice it would
// not send. Only the outer frame is rounded and it clips the segments, so the ends are round and
// the joins straight whichever way the row runs; no corner is named left or right.
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { fonts, palette, sizes, spacing } from './tokens';

export interface Segment<T extends string> {
  value: T;
  label: string;
  icon?: string;
}

export interface SegmentedChoiceProps<T extends string> {
  segments: Segment<T>[];
  value: T | null;
  onChange: (value: T) => void;
  disabled?: boolean;
}

export function SegmentedChoice<T extends string>({ segments, value, onChange, disabled = false }: SegmentedChoiceProps<T>) {
  return (
    <View style={styles.frame} accessibilityRole="radiogroup" testID="segmented-choice">
      {segments.map((segment, index) => {
        const selected = segment.value === value;
        return (
          <Fragment key={segment.value}>
            {index > 0 ? <View style={styles.join} /> : null}
            <TouchableRipple
              onPress={() => onChange(segment.value)}
              disabled={disabled}
              style={[styles.segment, selected ? styles.selected : null]}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected, disabled }}
              // The browser build drops accessibilityState: without this it told no segment chosen.
              aria-checked={selected}
            >
              <View style={[styles.content, disabled ? styles.disabled : null]}>
                {segment.icon ? <Icon source={segment.icon} size={18} color={selected ? palette.brand : palette.navy} /> : null}
                <Text style={styles.label}>{segment.label}</Text>
              </View>
            </TouchableRipple>
          </Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    minHeight: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: palette.lightGrey,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  join: { width: 1, backgroundColor: palette.lightGrey },
  segment: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.m, paddingVertical: spacing.s },
  selected: { backgroundColor: palette.palePink },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.s },
  disabled: { opacity: 0.5 },
  label: { fontFamily: fonts.bold, fontSize: sizes.body, color: palette.navy },
});
