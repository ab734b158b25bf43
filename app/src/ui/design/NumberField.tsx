// The field for a number the user types (odometer readings, years, litres): a number keyboard and
// text left to right. Arabic-Indic and Persian digits typed on an Egyptian keyboard become Western
// digits as they are typed; every other character stays as typed, for the form's check to refuse
// with its own message. The field never turns what is typed into another number.
import { forwardRef } from 'react';
import type { TextInput } from 'react-native';

import { westernDigits } from '../../core/format';
import { Field, type FieldProps } from './Field';

export type NumberFieldProps = FieldProps & {
  // A keyboard with a decimal point, for quantities such as litres.
  decimal?: boolean;
};

export const NumberField = forwardRef<TextInput, NumberFieldProps>(function NumberField({ decimal = false, onChangeText, ...props }, ref) {
  return (
    <Field
      ref={ref}
      keyboardType={decimal ? 'decimal-pad' : 'number-pad'}
      ltr
      {...props}
      onChangeText={(text) => onChangeText?.(westernDigits(text))}
    />
  );
});
