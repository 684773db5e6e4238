import { memo } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { useDisplayUri } from '../../../ui';
import { pageUri } from '../../projectStore';
import type { Page } from '../../types';

/** The location an image view shows for a page file, once known; null while it is prepared or unreadable. */
export function usePageImage(projectId: string, page: Pick<Page, 'fileName'>): string | null {
  let fileUri: string | null = null;
  try {
    fileUri = pageUri(projectId, page);
  } catch {
    fileUri = null;
  }
  return useDisplayUri(fileUri);
}

interface PageThumbProps {
  projectId: string;
  page: Page;
  style: StyleProp<ImageStyle>;
  background: string;
  resizeMode?: 'cover' | 'contain';
}

/** A page image cropped to fill (or fitted whole), cached and reused by page id. */
export const PageThumb = memo(function PageThumb({ projectId, page, style, background, resizeMode = 'cover' }: PageThumbProps) {
  const uri = usePageImage(projectId, page);
  return (
    <View style={[style, backgroundStyle(background), styles.clip]}>
      {uri ? <Image key={page.id} source={{ uri, cache: 'force-cache' }} style={styles.fill} resizeMode={resizeMode} /> : null}
    </View>
  );
});

const backgroundStyle = (backgroundColor: string) => ({ backgroundColor });

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
