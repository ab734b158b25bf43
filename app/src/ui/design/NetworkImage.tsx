// A picture from an address on the network, as wide as the column and of the given height, with
// rounded corners. A picture that cannot be loaded takes no space at all.
import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { radii, spacing } from './tokens';

export interface NetworkImageProps {
  uri: string;
  height: number;
  // What a screen reader says for it.
  label: string;
}

export function NetworkImage({ uri, height, label }: NetworkImageProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      source={{ uri }}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={[styles.image, { height }]}
    />
  );
}

const styles = StyleSheet.create({
  image: { width: '100%', borderRadius: radii.photo, marginBottom: spacing.m },
});
