// The field for a number the user types (odometer readings, years, litres): a number keyboard, text
// left to right, and only what the number may hold enters it. Arabic-Indic digits typed on an
// Egyptian keyboard become Western digits as they are typed, letters never enter.
import { forwardRef } from 'react';
import type { TextInput } from 'react-native';

import { typedNumber } from '../../core/format';
import { Field, type FieldProps } from './Field';

export type NumberFieldProps = FieldProps & {
  // Lets one decimal point in, for quantities such as litres.
  decimal?: boolean;
};

export const NumberField = forwardRef<TextInput, NumberFieldProps>(function NumberField({ decimal = false, onChangeText, ...props }, ref) {
  return (
    <Field
      ref={ref}
      keyboardType={decimal ? 'decimal-pad' : 'number-pad'}
      ltr
      {...props}
      onChangeText={(text) => onChangeText?.(typedNumber(text, decimal))}
    />
  );
});
