// The row under a paged list: "السابق" from the second page on, the page's caption, and "التالي"
// while the service says that a next page exists. A list of one page has none.
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { TextButton } from './buttons';
import { fonts, palette, spacing } from './tokens';

export interface PagingRowProps {
  page: number;
  caption: string;
  hasNext: boolean;
  onPage: (page: number) => void;
}

export function PagingRow({ page, caption, hasNext, onPage }: PagingRowProps) {
  if (page < 2 && !hasNext) return null;
  return (
    <View style={styles.paging}>
      <TextButton disabled={page < 2} onPress={() => onPage(page - 1)}>
        السابق
      </TextButton>
      <Text style={styles.pageText}>{caption}</Text>
      <TextButton disabled={!hasNext} onPress={() => onPage(page + 1)}>
        التالي
      </TextButton>
    </View>
  );
}

const styles = StyleSheet.create({
  paging: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: spacing.s },
  pageText: { fontFamily: fonts.regular, color: palette.navy },
});
