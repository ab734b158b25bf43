// The three kinds of button the app uses, shaped once. A filled button is a main action of its
// screen, and so is any other button marked `mainAction`: a message bar does not cover them.
import { useRef, type ComponentProps } from 'react';
import { Platform, StyleSheet, type View } from 'react-native';
import { Button } from 'react-native-paper';

import { useMainAction } from './messageBar';
import { clippedLine, fonts, palette, radii, sizes } from './tokens';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode' | 'ref'> & { mainAction?: boolean };

function useActionRef(mainAction: boolean) {
  const ref = useRef<View>(null);
  useMainAction(ref, mainAction);
  return ref;
}

// The toolkit cuts a label to one line of 20 between margins of 10 (9 for a text button); the line
// is made tall enough for the letters' tails (the label is at most `sizes.button`), and the
// margins give back what it takes, so that every button keeps its height.
const TOOLKIT_LINE = 20;
const LABEL_LINE = clippedLine(sizes.button);
const labelLine = (toolkitMargin: number) => ({ lineHeight: LABEL_LINE, marginVertical: toolkitMargin - (LABEL_LINE - TOOLKIT_LINE) / 2 });

// The toolkit gives a button's icon margins for a left-to-right row; devices swap them in a
// right-to-left layout, React Native for Web does not, which pushes the icon out past the button's
// start edge. In the browser the row is laid out left to right in reverse instead: the toolkit then
// gives the icon the margins meant for an icon at the right, and the label keeps its direction.
function iconRow(icon: ButtonProps['icon']) {
  return Platform.OS === 'web' && icon ? styles.iconRow : null;
}

function iconLabel(icon: ButtonProps['icon']) {
  return Platform.OS === 'web' && icon ? styles.iconLabel : null;
}

export function FilledButton({ style, contentStyle, labelStyle, mainAction = true, ...props }: ButtonProps & { destructive?: boolean }) {
  const { destructive, ...rest } = props;
  const ref = useActionRef(mainAction);
  return (
    <Button
      ref={ref}
      mode="contained"
      buttonColor={destructive ? palette.red : undefined}
      style={[styles.filled, style]}
      contentStyle={[styles.filledContent, iconRow(rest.icon), contentStyle]}
      labelStyle={[styles.filledLabel, iconLabel(rest.icon), labelStyle]}
      {...rest}
    />
  );
}

export function OutlinedButton({ style, contentStyle, labelStyle, mainAction = false, ...props }: ButtonProps) {
  const ref = useActionRef(mainAction);
  return (
    <Button
      ref={ref}
      mode="outlined"
      style={[styles.outlined, style]}
      contentStyle={[styles.outlinedContent, iconRow(props.icon), contentStyle]}
      labelStyle={[styles.outlinedLabel, iconLabel(props.icon), labelStyle]}
      {...props}
    />
  );
}

export function TextButton({ contentStyle, labelStyle, mainAction = false, ...props }: ButtonProps) {
  const ref = useActionRef(mainAction);
  return <Button ref={ref} mode="text" contentStyle={[iconRow(props.icon), contentStyle]} labelStyle={[styles.textLabel, iconLabel(props.icon), labelStyle]} {...props} />;
}

const styles = StyleSheet.create({
  filled: { borderRadius: radii.filledButton, minWidth: sizes.filledButtonWidth },
  filledContent: { minHeight: sizes.filledButtonHeight },
  filledLabel: { fontFamily: fonts.bold, fontSize: sizes.button, fontWeight: 'normal', ...labelLine(10) },
  outlined: { borderRadius: radii.outlinedButton, minWidth: sizes.outlinedButton, borderColor: palette.lightGrey },
  outlinedContent: { minHeight: sizes.outlinedButton },
  outlinedLabel: { fontFamily: fonts.bold, fontWeight: 'normal', ...labelLine(10) },
  textLabel: { fontFamily: fonts.bold, fontWeight: 'normal', ...labelLine(9) },
  iconRow: { flexDirection: 'row-reverse', direction: 'ltr' },
  iconLabel: { writingDirection: 'rtl' },
});
