// The dialog that adds one invoice line: a name and an amount in pounds.
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Text } from 'react-native-paper';

import { moneyMinor } from '../../core/format';
import { DialogBox, Field, FilledButton, fonts, palette, spacing, TextButton, textStart } from '../../ui/design';

/**
 * By the time onAdd receives this, the name is trimmed and not empty, and the amount is a number
 * in minor units as moneyMinor read it.
 */
export interface NewItem {
  name: string;
  amount_minor: number;
}

// Mounted while open, so each opening starts with empty fields. The error line goes once either
// field is edited.
export function ItemDialog({ onClose, onAdd }: { onClose: () => void; onAdd: (item: NewItem) => void }) {
  const [name, setName] = useState('');
  const [amountText, setAmountText] = useState('');
  const [error, setError] = useState<string | null>(null);

  const add = () => {
    const minor = moneyMinor(amountText);
    // moneyMinor gives null for text it cannot read, so the check compares with null and does not
    // take an amount of 0 for a missing one. A name made of spaces counts as empty. On failure
    // onAdd is not called and both fields keep their text.
    if (name.trim() === '' || minor === null) {
      setError('أدخل اسم البند ومبلغًا صحيحًا.');
      return;
    }
    // The dialog does not close itself after adding, so the parent has to unmount it from onAdd.
    onAdd({ name: name.trim(), amount_minor: minor });
  };
  // Turns a state setter into a field's change handler, so both fields share one rule for clearing
  // the error.
  const edit = (set: (text: string) => void) => (text: string) => {
    set(text);
    setError(null);
  };

  return (
    <DialogBox
      title="بند صيانة أو فاتورة"
      onDismiss={onClose}
      actions={
        <>
          <TextButton onPress={onClose}>إلغاء</TextButton>
          <FilledButton onPress={add}>إضافة</FilledButton>
        </>
      }
    >
      <Dialog.Content>
        {error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
        <Field label="البند" value={name} onChangeText={edit(setName)} />
        <Field label="المبلغ بالجنيه" value={amountText} onChangeText={edit(setAmountText)} keyboardType="decimal-pad" ltr />
      </Dialog.Content>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  error: { color: palette.red, fontFamily: fonts.regular, marginBottom: spacing.m, textAlign: textStart },
});
