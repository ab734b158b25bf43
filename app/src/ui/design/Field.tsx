// A text field of the app: filled white, light grey outline with rounded corners, floating label,
// and its validation message under it.
import { forwardRef, type ComponentProps } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { fonts, palette, radii, sizes } from './tokens';

export type FieldProps = Omit<ComponentProps<typeof TextInput>, 'mode' | 'error'> & {
  errorText?: string | null;
  ltr?: boolean;
};

export const Field = forwardRef<NativeTextInput, FieldProps>(function Field({ errorText, ltr, style, contentStyle, ...props }, ref) {
  return (
    <View style={styles.block}>
      <TextInput
        ref={ref}
        mode="outlined"
        error={!!errorText}
        outlineColor={palette.lightGrey}
        outlineStyle={styles.outline}
        style={[styles.input, style]}
        contentStyle={[styles.content, ltr ? styles.ltr : null, contentStyle]}
        {...props}
      />
      {errorText ? (
        <HelperText type="error" visible style={styles.error}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { marginBottom: 12 },
  outline: { borderRadius: radii.input, borderWidth: 1 },
  input: { backgroundColor: palette.white, fontFamily: fonts.regular, fontSize: sizes.body + 1 },
  content: { paddingHorizontal: 16, fontFamily: fonts.regular },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  error: { fontFamily: fonts.regular },
});
