// The three kinds of button the app uses, shaped once.
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { fonts, palette, radii, sizes } from './tokens';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

export function FilledButton({ style, contentStyle, labelStyle, ...props }: ButtonProps & { destructive?: boolean }) {
  const { destructive, ...rest } = props;
  return (
    <Button
      mode="contained"
      buttonColor={destructive ? palette.red : undefined}
      style={[styles.filled, style]}
      contentStyle={[styles.filledContent, contentStyle]}
      labelStyle={[styles.filledLabel, labelStyle]}
      {...rest}
    />
  );
}

export function OutlinedButton({ style, contentStyle, labelStyle, ...props }: ButtonProps) {
  return (
    <Button
      mode="outlined"
      style={[styles.outlined, style]}
      contentStyle={[styles.outlinedContent, contentStyle]}
      labelStyle={[styles.label, labelStyle]}
      {...props}
    />
  );
}

export function TextButton({ labelStyle, ...props }: ButtonProps) {
  return <Button mode="text" labelStyle={[styles.label, labelStyle]} {...props} />;
}

const styles = StyleSheet.create({
  filled: { borderRadius: radii.filledButton, minWidth: sizes.filledButtonWidth },
  filledContent: { minHeight: sizes.filledButtonHeight },
  filledLabel: { fontFamily: fonts.bold, fontSize: sizes.button, fontWeight: 'normal' },
  outlined: { borderRadius: radii.outlinedButton, minWidth: sizes.outlinedButton, borderColor: palette.lightGrey },
  outlinedContent: { minHeight: sizes.outlinedButton },
  label: { fontFamily: fonts.bold, fontWeight: 'normal' },
});
