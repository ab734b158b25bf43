// A text field of the app: filled white, a light grey outline with rounded corners, a label that
// floats above the text once the field is in use, optional icons at its start and end, and its
// validation message under it. Built from plain views so that it lays out right to left the same
// way on devices and in the browser.
import { forwardRef, useImperativeHandle, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useErrorAnchor } from './FormScroll';
import { clippedLine, fonts, palette, radii, sizes, spacing, textStart } from './tokens';

const INPUT_SIZE = sizes.body + 1;
const INPUT_LINE = clippedLine(INPUT_SIZE);
// The field's text keeps the height of 28 it had on the font's own line of 17.
const INPUT_HEIGHT = 28;

export type FieldProps = Omit<ComponentProps<typeof TextInput>, 'placeholder' | 'style'> & {
  label: string;
  errorText?: string | null;
  // Text written left to right (e-mail addresses, passwords).
  ltr?: boolean;
  start?: ReactNode;
  end?: ReactNode;
  // A multi-line field that starts one line high and grows with its text up to this many lines,
  // then scrolls.
  maxLines?: number;
};

export const Field = forwardRef<TextInput, FieldProps>(function Field(
  { label, errorText, ltr, start, end, maxLines, onFocus, onBlur, onContentSizeChange, value, ...props },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const [contentHeight, setContentHeight] = useState(INPUT_HEIGHT);
  const frame = useRef<View>(null);
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current as TextInput);
  useErrorAnchor('field', !!errorText, frame, input);
  const floated = focused || (value ?? '') !== '';
  // An emptied field is one line again: the browser reports no smaller size once the field has grown.
  const grown =
    maxLines === undefined ? null : { height: (value ?? '') === '' ? INPUT_HEIGHT : Math.min(Math.max(contentHeight, INPUT_HEIGHT), INPUT_LINE * maxLines + INPUT_HEIGHT - INPUT_LINE) };
  const outline = errorText ? palette.red : focused ? palette.brand : palette.lightGrey;
  return (
    <View style={styles.block} ref={frame}>
      <View style={[styles.box, { borderColor: outline, borderWidth: focused ? 2 : 1, padding: focused ? 0 : 1 }]}>
        {start ? <View style={styles.adornment}>{start}</View> : null}
        <View style={styles.middle}>
          {floated ? <Text style={[styles.floated, { color: errorText ? palette.red : focused ? palette.brand : palette.grey }]}>{label}</Text> : null}
          <View>
            <TextInput
              ref={input}
              accessibilityLabel={label}
              value={value}
              onFocus={(event) => {
                setFocused(true);
                onFocus?.(event);
              }}
              onBlur={(event) => {
                setFocused(false);
                onBlur?.(event);
              }}
              onContentSizeChange={
                maxLines === undefined
                  ? onContentSizeChange
                  : (event) => {
                      setContentHeight(event.nativeEvent.contentSize.height);
                      onContentSizeChange?.(event);
                    }
              }
              style={[styles.input, ltr && (floated ? styles.ltr : null), grown]}
              {...props}
            />
            {/* The label at rest, where the text will be. Not the field's own placeholder: the
                browser draws that on the font's own line whatever the field's, which cuts the tails
                of its letters. */}
            {floated ? null : (
              <View style={styles.resting} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
                <Text style={styles.restingLabel} numberOfLines={1}>
                  {label}
                </Text>
              </View>
            )}
          </View>
        </View>
        {end ? <View style={styles.adornment}>{end}</View> : null}
      </View>
      {errorText ? <Text style={styles.error}>{errorText}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { marginBottom: spacing.m },
  box: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: radii.input,
  },
  middle: { flex: 1, justifyContent: 'center', paddingHorizontal: spacing.l, paddingVertical: spacing.s },
  // The tails of the label's letters reach below its line, over the text: drawn above the text so
  // that a focused field does not hide them.
  floated: { fontFamily: fonts.regular, fontSize: sizes.tileLabel, textAlign: textStart, zIndex: 1 },
  // A field cuts its text at the edge of its line: the line holds the letters' tails whole.
  input: {
    fontFamily: fonts.regular,
    fontSize: INPUT_SIZE,
    lineHeight: INPUT_LINE,
    color: palette.navy,
    paddingVertical: (INPUT_HEIGHT - INPUT_LINE) / 2,
    minHeight: INPUT_HEIGHT,
    textAlign: textStart,
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  resting: { position: 'absolute', top: 0, left: 0, right: 0, paddingVertical: (INPUT_HEIGHT - INPUT_LINE) / 2 },
  restingLabel: { fontFamily: fonts.regular, fontSize: INPUT_SIZE, lineHeight: INPUT_LINE, color: palette.grey, textAlign: textStart },
  ltr: { writingDirection: 'ltr' },
  adornment: { paddingHorizontal: spacing.xs },
  error: { fontFamily: fonts.regular, fontSize: sizes.tileLabel, color: palette.red, marginTop: spacing.xs, marginHorizontal: spacing.l, textAlign: textStart },
});
