// The top bar of a pushed page: a back control that closes the page without a result, and a title.
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { usePage } from '../pages';
import { fonts, palette, sizes, textStart } from './tokens';

export function PageBar({ title }: { title: string }) {
  const page = usePage();
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={0}>
      <Appbar.BackAction onPress={() => page.close()} color={palette.navy} accessibilityLabel="رجوع" />
      <Appbar.Content title={title} titleStyle={styles.title} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.background, elevation: 0, shadowOpacity: 0 },
  title: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.largeTitle - 2, textAlign: textStart },
});
