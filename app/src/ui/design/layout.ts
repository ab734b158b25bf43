import { StyleSheet } from 'react-native';

import { palette, spacing } from './tokens';

// The frames screens share: the page background, a form's centred column and a list's column.
export const layout = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  formColumn: { padding: spacing.page, paddingTop: spacing.s, maxWidth: 560, width: '100%', alignSelf: 'center' },
  listColumn: { padding: spacing.l, paddingBottom: spacing.page * 2 },
});
