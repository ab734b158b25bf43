// The scrolling body of a dialog. While it all fits it runs on without lines; while it is longer
// than the dialog lets it be, lines above and below it say that more of it scrolls into view (as
// Material's scrolling dialogs do), and the platform keeps its scroll bar shown where it can.
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog } from 'react-native-paper';

import { palette } from './tokens';

export interface DialogScrollProps {
  children: ReactNode;
  // Around the scrolling box (its side insets), and inside it.
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}

export function DialogScroll({ children, style, contentContainerStyle }: DialogScrollProps) {
  const [shown, setShown] = useState(0);
  const [whole, setWhole] = useState(0);
  const scrolls = whole > shown + 1;
  return (
    <Dialog.ScrollArea style={[styles.area, scrolls ? styles.lined : null, style]} testID="dialog-scroll-area">
      <ScrollView
        onLayout={(event) => setShown(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, height) => setWhole(height)}
        persistentScrollbar
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        testID="dialog-scroll"
      >
        {children}
      </ScrollView>
    </Dialog.ScrollArea>
  );
}

const styles = StyleSheet.create({
  // The toolkit draws lines above and below a scroll area whatever its length.
  area: { borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 0, borderColor: palette.lightGrey },
  lined: { borderTopWidth: 1, borderBottomWidth: 1 },
});
