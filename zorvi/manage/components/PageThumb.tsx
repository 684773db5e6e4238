import { memo } from 'react';
import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { useDisplayUri } from '../../../ui';
import { pageThumbUri, type ZorviPage } from '../../projects/store';
import { bg } from './look';

function thumbOf(projectId: string, page: ZorviPage): string | null {
  try {
    return pageThumbUri(projectId, page);
  } catch {
    // optional: a page whose thumbnail path cannot be made shows a blank tile
    return null;
  }
}

/** A page's thumbnail, cached on disk and reused by page id. */
export const PageThumb = memo(function PageThumb({ projectId, page, style, background, fit = 'contain' }: { projectId: string; page: ZorviPage; style: StyleProp<ImageStyle>; background: string; fit?: 'cover' | 'contain' }) {
  const uri = useDisplayUri(thumbOf(projectId, page));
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
