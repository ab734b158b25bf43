// A labelled choice among a few items. The field shows the chosen item's caption; tapping it opens
// the list in a dialog, which the system's back action closes like any other dialog.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Icon, Portal, Text, TouchableRipple } from 'react-native-paper';

import { openLayer } from '../pages/backStack';
import { fonts, palette, radii, sizes, spacing, textStart } from './tokens';

export interface DropdownItem<T> {
  value: T;
  label: string;
}

export interface DropdownProps<T> {
  label: string;
  items: DropdownItem<T>[];
  value: T | null;
  onChange: (value: T) => void;
  // On a navy card: the chosen caption alone, in white bold, without a frame.
  dark?: boolean;
}

export function Dropdown<T extends string | number>({ label, items, value, onChange, dark = false }: DropdownProps<T>) {
  const [open, setOpen] = useState(false);
  const chosen = items.find((item) => item.value === value);

  useEffect(() => {
    if (!open) return;
    return openLayer(() => setOpen(false));
  }, [open]);

  const pick = (item: DropdownItem<T>) => {
    setOpen(false);
    onChange(item.value);
  };

  return (
    <View style={styles.block}>
      <TouchableRipple onPress={() => setOpen(true)} style={dark ? styles.darkBox : styles.box} accessibilityRole="button" accessibilityLabel={label}>
        <View style={[styles.row, dark ? styles.darkRow : null]}>
          <View style={styles.middle}>
            {dark ? null : <Text style={[styles.label, chosen ? styles.small : null]}>{label}</Text>}
            {chosen ? (
              <Text style={dark ? styles.darkValue : styles.value} numberOfLines={1} ellipsizeMode="tail">
                {chosen.label}
              </Text>
            ) : null}
          </View>
          <Icon source="menu-down" size={24} color={dark ? palette.white : palette.grey} />
        </View>
      </TouchableRipple>
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} style={styles.dialog}>
          <Dialog.Title style={styles.title}>{label}</Dialog.Title>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView>
              {items.map((item) => (
                <TouchableRipple key={String(item.value)} onPress={() => pick(item)} accessibilityRole="menuitem" accessibilityState={{ selected: item.value === value }}>
                  <View style={styles.option}>
                    <Text style={styles.optionText}>{item.label}</Text>
                    {item.value === value ? <Icon source="check" size={20} color={palette.brand} /> : null}
                  </View>
                </TouchableRipple>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: spacing.m },
  box: { minHeight: 56, backgroundColor: palette.white, borderColor: palette.lightGrey, borderWidth: 1, borderRadius: radii.input, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.l },
  darkBox: { borderRadius: radii.input },
  darkRow: { paddingHorizontal: 0 },
  darkValue: { fontFamily: fonts.bold, color: palette.white, fontSize: sizes.mediumTitle + 1, textAlign: textStart },
  middle: { flex: 1, paddingVertical: spacing.s },
  label: { fontFamily: fonts.regular, color: palette.grey, fontSize: sizes.body + 1, textAlign: textStart },
  small: { fontSize: sizes.tileLabel },
  value: { fontFamily: fonts.regular, color: palette.navy, fontSize: sizes.body + 1, textAlign: textStart, marginTop: 2 },
  dialog: { backgroundColor: palette.white, maxHeight: '80%' },
  title: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.mediumTitle + 2, textAlign: textStart },
  scrollArea: { paddingHorizontal: 0, borderColor: palette.lightGrey },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.page, paddingVertical: spacing.l, gap: spacing.m },
  optionText: { flex: 1, fontFamily: fonts.regular, color: palette.navy, fontSize: sizes.body + 1, textAlign: textStart },
});
