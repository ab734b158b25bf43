// The top bar of a screen: the page background, a navy title at the start, no shadow. Pushed pages
// get a back control that closes them without a result; actions follow the title.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { usePage } from '../pages';
import { fonts, palette, sizes, textStart } from './tokens';

export interface PageBarProps {
  title: string;
  // Whether the bar offers the back control; by default when the screen is a pushed page.
  back?: boolean;
  children?: ReactNode;
}

export function PageBar({ title, back, children }: PageBarProps) {
  const page = usePage();
  return (
    <Appbar.Header style={barStyles.bar} statusBarHeight={0}>
      {(back ?? page.pushed) ? <Appbar.BackAction onPress={() => page.close()} color={palette.navy} accessibilityLabel="رجوع" /> : null}
      <Appbar.Content title={title} titleStyle={barStyles.title} />
      {children}
    </Appbar.Header>
  );
}

export const barStyles = StyleSheet.create({
  bar: { backgroundColor: palette.background, elevation: 0, shadowOpacity: 0 },
  title: { fontFamily: fonts.bold, color: palette.navy, fontSize: sizes.largeTitle - 2, textAlign: textStart },
});
