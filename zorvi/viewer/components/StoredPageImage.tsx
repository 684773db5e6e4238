import { Image, StyleSheet } from 'react-native';
import { usePageSource } from './usePageSource';

/** A stored page picture filling its box; in the browser a display copy, since a view there cannot read the file. */
export function StoredPageImage({ uri }: { uri: string }) {
  const shown = usePageSource(uri);
  return shown ? <Image source={{ uri: shown }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null;
}
