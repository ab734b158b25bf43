// A picked photo shown whole inside a rounded frame of the given height, as wide as the column.
import { Image, StyleSheet } from 'react-native';

import type { PickedFile } from '../../platform/formFile';
import { usePreviewUri } from '../../platform/preview';
import { palette, radii, spacing } from './tokens';

export interface PhotoPreviewProps {
  file: PickedFile;
  height: number;
  // What a screen reader says for it.
  label: string;
}

export function PhotoPreview({ file, height, label }: PhotoPreviewProps) {
  const uri = usePreviewUri(file);
  return (
    <Image
      source={uri ? { uri } : {}}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[styles.photo, { height }]}
    />
  );
}

const styles = StyleSheet.create({
  photo: {
    width: '100%',
    borderRadius: radii.photo,
    borderWidth: 1,
    borderColor: palette.lightGrey,
    backgroundColor: palette.white,
    marginBottom: spacing.s,
  },
});
