// A short list of choices at the bottom of the screen, as wide as the page column on a wide screen,
// or content of its own under a drag handle, as tall as it needs. Choosing one closes the sheet
// first, then runs the choice; the system's back action, Escape in the browser and a tap above it
// close it with `onDismiss`. A closed sheet is gone at once (its content unmounted), so that one
// opened again right after is a new one.
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Modal, Portal, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLayer } from '../pages/backStack';
import { setSheetHeight } from './messageBar';
import { fonts, palette, radii, sizes, spacing, textStart } from './tokens';

export interface SheetChoice {
  icon: string;
  label: string;
  onPress: () => void;
}

export interface BottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  choices?: SheetChoice[];
  children?: ReactNode;
}

export function BottomSheet({ visible, onDismiss, choices = [], children }: BottomSheetProps) {
  const { bottom } = useSafeAreaInsets();
  useLayer(visible, onDismiss);
  // A message shown while the sheet is open stands above it.
  useEffect(() => {
    if (visible) return () => setSheetHeight(0);
  }, [visible]);
  if (!visible) return null;
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        style={styles.wrapper}
        contentContainerStyle={[styles.sheet, { paddingBottom: bottom + spacing.m }]}
        testID="bottom-sheet"
      >
        <View onLayout={(event) => setSheetHeight(event.nativeEvent.layout.height + 2 * spacing.m + bottom)} testID="bottom-sheet-content">
          {children ? <View style={styles.handle} /> : null}
          {choices.map((choice) => (
            <TouchableRipple
              key={choice.label}
              accessibilityRole="button"
              onPress={() => {
                onDismiss();
                choice.onPress();
              }}
            >
              <View style={styles.row}>
                <Icon source={choice.icon} size={sizes.tileIcon} color={palette.brand} />
                <Text style={styles.label}>{choice.label}</Text>
              </View>
            </TouchableRipple>
          ))}
          {children ? <View style={styles.content}>{children}</View> : null}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    width: '100%',
    maxWidth: sizes.column + 2 * spacing.page,
    alignSelf: 'center',
    justifyContent: 'flex-start',
    backgroundColor: palette.white,
    borderTopLeftRadius: radii.surface,
    borderTopRightRadius: radii.surface,
    paddingTop: spacing.m,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.l, minHeight: sizes.sheetRow, paddingHorizontal: spacing.page },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, backgroundColor: palette.lightGrey, marginBottom: spacing.l },
  content: { paddingHorizontal: spacing.page },
  label: { flex: 1, fontFamily: fonts.bold, fontSize: sizes.body + 1, color: palette.navy, textAlign: textStart },
});
