import { memo, useEffect, useState } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { imageView } from '../../../platform/imageView';
import { pageThumbUri, type ZorviPage } from '../../projects/store';
import { bg } from './look';

/** What an image view shows for a stored file: the file, or (in the browser) its display copy. */
export function useShownUri(fileUri: string | null): string | null {
  const view = imageView();
  const [copy, setCopy] = useState<{ of: string; uri: string } | null>(null);
  useEffect(() => {
    if (!fileUri || !view.needsDisplayCopy) return undefined;
    let live = true;
    view
      .displayUri(fileUri)
      .then((uri) => live && setCopy({ of: fileUri, uri }))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [fileUri, view]);
  if (!fileUri || !view.needsDisplayCopy) return fileUri;
  return copy?.of === fileUri ? copy.uri : null;
}

function thumbOf(projectId: string, page: ZorviPage): string | null {
  try {
    return pageThumbUri(projectId, page);
  } catch {
    return null;
  }
}

/** A page's thumbnail, cached on disk and reused by page id. */
export const PageThumb = memo(function PageThumb({ projectId, page, style, background, fit = 'contain' }: { projectId: string; page: ZorviPage; style: StyleProp<ImageStyle>; background: string; fit?: 'cover' | 'contain' }) {
  const uri = useShownUri(thumbOf(projectId, page));
  return (
    <View style={[style, bg(background), styles.clip]}>
      {uri ? <Image key={page.id} source={{ uri, cache: 'force-cache' }} style={styles.fill} resizeMode={fit} /> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
