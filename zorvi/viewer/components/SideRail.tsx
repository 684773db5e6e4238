/*
 * Draws the strip of pages at one screen edge and keeps the current thumbnail in reach. The pages
 * go through a FlatList whose rows report their layout into a ref, and the list reports its own
 * height into another, so measuring causes no extra render. When the current page changes in
 * thumbnail style, an effect scrolls from those measurements, or from an estimate if the row was
 * not laid out yet. Taps go straight out through onPick, and the highlight moves once the parent
 * passes a new index.
 */
import { useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text, Tap } from '../../../ui';
import { pageThumbUri, type ZorviPage } from '../../projects/store';
import { C } from '../../ui/palette';
import { V } from '../viewerPalette';
import type { RailSide, SidePageStyle } from '../chromeRules';
import { StoredPageImage } from './StoredPageImage';
import { viewerTexts } from '../texts';
import { pressLook } from '../../ui/styles';

export interface SideRailProps {
  projectId: string;
  pages: ZorviPage[];
  index: number;
  side: RailSide;
  style: SidePageStyle;
  tablet: boolean;
  width: number;
  /**
   * Gets the zero-based place in `pages`; the number shown on the row is one higher.
   */
  onPick: (position: number) => void;
}

/**
 * The shown pages down one edge: each page's number over as much of its name as fits (pages often
 * share the start of their names), or thumbnails; a tap goes to that page.
 */
export function SideRail({ projectId, pages, index, side, style, tablet, width, onPick }: SideRailProps) {
  const list = useRef<FlatList<ZorviPage>>(null);
  // Keyed by place in the list, not by page id. FlatList lays rows out in batches, so a far row
  // may have no entry yet.
  const measured = useRef(new Map<number, { offset: number; length: number }>());
  const viewport = useRef(0);
  // A fixed height for thumbnails, but a minimum for name rows, which grow when their text needs
  // more. It also stands in as the average row length until something is measured.
  const itemLength = style === 'thumbnail' ? (tablet ? 72 : 58) : tablet ? 34 : 28;

  // Name rows are not scrolled from here; the effect ends at once for them.
  useEffect(() => {
    if (style !== 'thumbnail') return undefined;
    const frame = requestAnimationFrame(() => {
      const item = measured.current.get(index);
      if (item) {
        list.current?.scrollToOffset({ offset: Math.max(0, item.offset + item.length / 2 - viewport.current / 2), animated: true });
        return;
      }
      // Without a measurement for this row, the average of the known lengths gives a rough place:
      // rows averaging 60 and index 10 scroll to 600. This jump is not animated.
      const known = [...measured.current.values()];
      const average = known.length ? known.reduce((sum, m) => sum + m.length, 0) / known.length : itemLength;
      list.current?.scrollToOffset({ offset: Math.max(0, index * average), animated: false });
    });
    // Cancelling the pending frame means that, when the index changes twice within a frame, just
    // the latest scroll runs.
    return () => cancelAnimationFrame(frame);
  }, [index, pages.length, style, itemLength]);

  // renderItem is a new function on each render, and that is what makes FlatList redraw its rows
  // when `index` changes while `pages` stays the same. If it were memoised, the list would need
  // extraData to move the highlight.
  return (
    <View style={[styles.rail, railPlace(width, side)]} testID="zorvi-side-rail">
      <FlatList
        ref={list}
        data={pages}
        keyExtractor={(p) => p.id}
        showsVerticalScrollIndicator={false}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
        onLayout={(e) => {
          viewport.current = e.nativeEvent.layout.height;
        }}
        renderItem={({ item, index: at }) => (
          <View
            onLayout={(e) => {
              measured.current.set(at, { offset: e.nativeEvent.layout.y, length: e.nativeEvent.layout.height });
            }}
          >
            {style === 'thumbnail' ? (
              <Tap look={pressLook} accessibilityLabel={viewerTexts.sideRail.openPage(at + 1)} onPress={() => onPick(at)} style={[styles.thumbItem, heightStyle(itemLength), at === index ? styles.thumbCurrent : null]}>
                <StoredPageImage uri={pageThumbUri(projectId, item)} />
                <Text style={styles.badge}>{at + 1}</Text>
              </Tap>
            ) : (
              <Tap look={pressLook} accessibilityLabel={item.name} onPress={() => onPick(at)} style={[styles.nameItem, minHeightStyle(itemLength), at === index ? styles.nameCurrent : null]}>
                <Text style={[styles.number, at === index ? styles.nameCurrentText : null]}>{at + 1}</Text>
                {item.name ? (
                  <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, at === index ? styles.nameCurrentText : null]}>
                    {item.name}
                  </Text>
                ) : null}
              </Tap>
            )}
          </View>
        )}
      />
    </View>
  );
}

/**
 * The side becomes the style key: width 80 on the left gives { width: 80, left: 0 }, so the other
 * edge stays unset.
 */
const railPlace = (width: number, side: 'left' | 'right') => ({ width, [side]: 0 });
const heightStyle = (height: number) => ({ height });
const minHeightStyle = (minHeight: number) => ({ minHeight });

const styles = StyleSheet.create({
  rail: { position: 'absolute', top: 0, bottom: 0, backgroundColor: V.rail, paddingVertical: 8, paddingHorizontal: 4 },
  nameItem: { justifyContent: 'center', alignItems: 'center', borderRadius: 8, marginVertical: 2, paddingHorizontal: 2, paddingVertical: 3 },
  nameCurrent: { backgroundColor: C.blue },
  number: { color: V.railInk, fontSize: 12, fontFamily: 'PoppinsSemi' },
  name: { color: V.railInk, fontSize: 10, fontFamily: 'PoppinsSemi', maxWidth: '100%' },
  nameCurrentText: { color: C.white },
  thumbItem: { borderRadius: 6, overflow: 'hidden', marginVertical: 3, borderWidth: 1, borderColor: V.railLine },
  thumbCurrent: { borderWidth: 3, borderColor: C.blue },
  badge: {
    position: 'absolute',
    right: 3,
    bottom: 3,
    color: C.white,
    fontSize: 10,
    fontFamily: 'PoppinsSemi',
    backgroundColor: V.badge,
    borderRadius: 6,
    paddingHorizontal: 4,
    overflow: 'hidden',
  },
});
