// A labelled choice among items. The field shows the chosen item's caption; tapping it opens the
// list in a dialog. A long list can be given a filter field at the top of the dialog, which keeps
// the items whose caption, group or search terms hold every word typed, and its items can come in
// groups (runs of items with the same `group`, in the order given). The chosen caption is cut to
// one line at its end, whichever way it reads.
import { useMemo, useState } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import { Dialog, Icon, Text, TouchableRipple } from 'react-native-paper';

import { searchKey } from '../../core/format';
import { DialogBox } from './DialogBox';
import { Field } from './Field';
import { NoResults } from './NoResults';
import { clippedLine, fonts, palette, radii, readingDirection, sizes, spacing, textStart } from './tokens';

export interface DropdownItem<T> {
  value: T;
  label: string;
  // The heading the item is listed under.
  group?: string;
  // Further words the filter matches, such as other spellings.
  terms?: string;
}

export interface DropdownProps<T> {
  label: string;
  items: DropdownItem<T>[];
  value: T | null;
  onChange: (value: T) => void;
  // On a navy card: the chosen caption alone, in white bold, without a frame.
  dark?: boolean;
  // The label of the filter field; without it the dialog has none.
  filterLabel?: string;
}

interface Section<T> {
  title: string;
  data: DropdownItem<T>[];
}

// The items that hold every word of `query`, in runs of the same group.
function dropdownSections<T>(items: DropdownItem<T>[], query: string): Section<T>[] {
  const words = searchKey(query).split(' ').filter((word) => word !== '');
  const sections: Section<T>[] = [];
  for (const item of items) {
    const haystack = searchKey([item.label, item.group ?? '', item.terms ?? ''].join(' '));
    if (!words.every((word) => haystack.includes(word))) continue;
    const title = item.group ?? '';
    const last = sections[sections.length - 1];
    if (last && last.title === title) last.data.push(item);
    else sections.push({ title, data: [item] });
  }
  return sections;
}

export function Dropdown<T extends string | number>({ label, items, value, onChange, dark = false, filterLabel }: DropdownProps<T>) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const chosen = items.find((item) => item.value === value);
  const sections = useMemo(() => dropdownSections(items, query), [items, query]);

  const close = () => {
    setOpen(false);
    setQuery('');
  };
  const pick = (item: DropdownItem<T>) => {
    close();
    onChange(item.value);
  };

  return (
    <View style={styles.block}>
      <TouchableRipple onPress={() => setOpen(true)} style={dark ? styles.darkBox : styles.box} accessibilityRole="button" accessibilityLabel={label}>
        <View style={[styles.row, dark ? styles.darkRow : null]}>
          <View style={styles.middle}>
            {dark ? null : <Text style={[styles.label, chosen ? styles.small : null]}>{label}</Text>}
            {chosen ? (
              <Text style={[dark ? styles.darkValue : styles.value, readingDirection(chosen.label)]} numberOfLines={1} ellipsizeMode="tail">
                {chosen.label}
              </Text>
            ) : null}
          </View>
          <Icon source="menu-down" size={24} color={dark ? palette.white : palette.grey} />
        </View>
      </TouchableRipple>
      {open ? (
        <DialogBox title={label} onDismiss={close} tall>
          {filterLabel ? (
            <Dialog.Content style={styles.filter}>
              <Field label={filterLabel} value={query} onChangeText={setQuery} autoCorrect={false} start={<Icon source="magnify" size={22} color={palette.grey} />} />
            </Dialog.Content>
          ) : null}
          <Dialog.ScrollArea style={styles.scrollArea}>
            <SectionList
              sections={sections}
              keyExtractor={(item) => String(item.value)}
              keyboardShouldPersistTaps="handled"
              initialNumToRender={30}
              stickySectionHeadersEnabled={false}
              ListEmptyComponent={NoResults}
              renderSectionHeader={({ section }) => (section.title ? <Text style={styles.group} accessibilityRole="header">{section.title}</Text> : null)}
              renderItem={({ item }) => (
                <TouchableRipple onPress={() => pick(item)} accessibilityRole="menuitem" accessibilityState={{ selected: item.value === value }}>
                  <View style={styles.option}>
                    <Text style={styles.optionText}>{item.label}</Text>
                    {item.value === value ? <Icon source="check" size={20} color={palette.brand} /> : null}
                  </View>
                </TouchableRipple>
              )}
            />
          </Dialog.ScrollArea>
        </DialogBox>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: spacing.m },
  box: { minHeight: 56, backgroundColor: palette.white, borderColor: palette.lightGrey, borderWidth: 1, borderRadius: radii.input, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.l },
  darkBox: { borderRadius: radii.input },
  darkRow: { paddingHorizontal: 0 },
  // The chosen caption is cut to one line: its line holds the letters' tails whole.
  darkValue: { fontFamily: fonts.bold, color: palette.white, fontSize: sizes.mediumTitle + 1, lineHeight: clippedLine(sizes.mediumTitle + 1), textAlign: textStart },
  middle: { flex: 1, paddingVertical: spacing.s },
  label: { fontFamily: fonts.regular, color: palette.grey, fontSize: sizes.body + 1, textAlign: textStart },
  small: { fontSize: sizes.tileLabel },
  value: { fontFamily: fonts.regular, color: palette.navy, fontSize: sizes.body + 1, lineHeight: clippedLine(sizes.body + 1), textAlign: textStart, marginTop: 2 },
  filter: { paddingBottom: 0 },
  scrollArea: { paddingHorizontal: 0, borderColor: palette.lightGrey, flexShrink: 1 },
  group: {
    fontFamily: fonts.bold,
    color: palette.grey,
    fontSize: sizes.tileLabel + 1,
    backgroundColor: palette.background,
    paddingHorizontal: spacing.page,
    paddingVertical: spacing.s,
    textAlign: textStart,
  },
  option: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.page, paddingVertical: spacing.l, gap: spacing.m },
  optionText: { flex: 1, fontFamily: fonts.regular, color: palette.navy, fontSize: sizes.body + 1, textAlign: textStart },
});
