// The dialog that adds one invoice line: a name and an amount in pounds.
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { moneyMinor } from '../../core/format';
import { Field, FilledButton, fonts, palette, sizes, TextButton, textStart } from '../../ui/design';
import { openLayer } from '../../ui/pages/backStack';

export interface NewItem {
  name: string;
  amount_minor: number;
}

// Mounted while open, so each opening starts with empty fields.
export function ItemDialog({ onClose, onAdd }: { onClose: () => void; onAdd: (item: NewItem) => void }) {
  const [name, setName] = useState('');
  const [amountText, setAmountText] = useState('');
  const [error, setError] = useState<string | null>(null);

  useEffect(() => openLayer(onClose), [onClose]);

  const add = () => {
    const minor = moneyMinor(amountText);
    if (name.trim() === '' || minor === null) {
      setError('أدخل اسم البند ومبلغًا صحيحًا.');
      return;
    }
    onAdd({ name: name.trim(), amount_minor: minor });
  };

  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog}>
        <Dialog.Title style={styles.title}>بند صيانة أو فاتورة</Dialog.Title>
        <Dialog.Content>
          {error ? <Text style={styles.error}>{error}</Text> : null}
          <Field label="البند" value={name} onChangeText={setName} />
          <Field label="المبلغ بالجنيه" value={amountText} onChangeText={setAmountText} keyboardType="decimal-pad" ltr />
        </Dialog.Content>
        <Dialog.Actions>
          <TextButton onPress={onClose}>إلغاء</TextButton>
          <FilledButton onPress={add}>إضافة</FilledButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white },
  title: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.mediumTitle + 2, textAlign: textStart },
  error: { color: palette.red, fontFamily: fonts.regular, marginBottom: 12, textAlign: textStart },
});
