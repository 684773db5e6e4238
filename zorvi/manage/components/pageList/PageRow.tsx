/*
 * Draws one page's row in the manage list: its name with a thumbnail and buttons, or a name field
 * while it is being renamed. A long press on the row's body or on its handle starts a drag, which
 * is handed to the list's shared drag object. During a drag each row works out its own shift from
 * the shared `from` and `to` slots, without a React render. Taps on buttons leave through `calls`
 * with the page's id.
 */
import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { Icon, TextField, ToolButton, Text } from '../../../../ui';
import type { ZorviPage } from '../../../projects/store';
import { rowOffset } from '../../dragMath';
import type { ManageLook } from '../look';
import { PageThumb } from '../PageThumb';
import type { DragHandle, RowActions } from '../../../../library/screens';
import { bg, bottomEdge, edge, fg, heightOf } from '../look';
import { manageTexts } from '../../texts';
import { lookTool } from '../lookTool';

/**
 * The hold lets a quick swipe that starts on a row still scroll the list instead of moving the
 * page.
 */
const LONG_PRESS_MS = 300;
const SHIFT_MS = 140;

/** What a row calls on the script thread (the main edition's row calls less tap and step); the same functions for the list's lifetime. */
export type RowCalls = Omit<RowActions, 'tap' | 'step'>;

/** The position, thumbnail and name of a page: the row's gesture area and the ghost's content. */
export function RowMain({ projectId, page, index, look }: { projectId: string; page: ZorviPage; index: number; look: ManageLook }) {
  // Positions are shown from 1, so index 4 reads 5.
  return (
    <View style={styles.main}>
      <Text style={[styles.index, fg(look.sub)]}>{index + 1}</Text>
      <PageThumb projectId={projectId} page={page} style={styles.thumb} background={look.buttonBg} />
      <View style={styles.grow}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.name, fg(look.text)]}>
          {page.name}
        </Text>
        <Text style={[styles.hint, fg(look.sub)]}>{manageTexts.longPressToMove}</Text>
      </View>
    </View>
  );
}

/**
 * Built twice per row, for body and handle, with the same steps. `y` is measured within the
 * touched view and `absoluteY` within the window; the drag needs both to place the ghost under the
 * finger. onFinalize also fires for a press that never became a drag, so `end` has to tolerate
 * having had no start.
 */
function movePan(drag: DragHandle, idx: { get(): number }, testId: string) {
  return Gesture.Pan()
    .activateAfterLongPress(LONG_PRESS_MS)
    .withTestId(testId)
    .onStart((e) => drag.start(idx.get(), e.y, e.absoluteY))
    .onUpdate((e) => drag.move(e.absoluteY))
    .onFinalize(() => drag.end());
}

/**
 * `draft` is null unless this row is being renamed; an empty string still means editing. `memo`
 * compares these props shallowly, so a row is spared a render only while `drag`, `calls` and
 * `look` keep their identity.
 */
interface PageRowProps {
  projectId: string;
  page: ZorviPage;
  index: number;
  H: number;
  narrow: boolean;
  look: ManageLook;
  draft: string | null;
  drag: DragHandle;
  calls: RowCalls;
}

export const PageRow = memo(function PageRow({ projectId, page, index, H, narrow, look, draft, drag, calls }: PageRowProps) {
  // The index copied to where the animated styles and gestures can read it. After a reorder the
  // effect brings it up to date, and a drag started later reads the new position.
  const idx = useSharedValue(index);
  useEffect(() => {
    idx.set(index);
  }, [index, idx]);
  // `from` is negative when no drag is on. Rows slide for 140 ms to make room during a drag, but
  // jump when `instant` is 1 or the drag is over; otherwise they would slide back visibly after
  // the drop. The dragged row gets the lower zIndex, so its neighbours pass over its empty slot.
  const rowStyle = useAnimatedStyle(() => {
    const f = drag.from.get();
    const offset = rowOffset(idx.get(), f, drag.to.get(), H);
    return { transform: [{ translateY: drag.instant.get() === 1 || f < 0 ? offset : withTiming(offset, { duration: SHIFT_MS }) }], zIndex: f >= 0 && idx.get() === f ? 0 : 1 };
  });
  // Content and outline are opposites. With `from` at 2, row 2 hides its content and shows the
  // dashed outline while the others stay as they are; with `from` at -1 no row matches.
  const contentStyle = useAnimatedStyle(() => ({ opacity: drag.from.get() >= 0 && idx.get() === drag.from.get() ? 0 : 1 }));
  const outlineStyle = useAnimatedStyle(() => ({ opacity: drag.from.get() >= 0 && idx.get() === drag.from.get() ? 1 : 0 }));
  const name = page.name;
  const id = page.id;
  // While renaming, neither gesture is mounted, so this row can't be picked up. A narrow row drops
  // the category and delete buttons but keeps the menu button.
  return (
    <Animated.View style={[styles.row, heightOf(H), bottomEdge(look.line), bg(look.surface), rowStyle]}>
      <Animated.View pointerEvents="none" style={[styles.outline, edge(look.outline), outlineStyle]} />
      <Animated.View style={[styles.inner, contentStyle]}>
        {draft !== null ? (
          <View style={styles.inner}>
            <TextField
              autoFocus
              selectTextOnFocus
              value={draft}
              onChangeText={calls.draft}
              placeholder={manageTexts.pageRow.pageName}
              accessibilityLabel={manageTexts.pageRow.pageName}
              returnKeyType="done"
              onSubmitEditing={calls.save}
              containerStyle={styles.grow}
              style={[styles.field, fg(look.text), edge(look.line)]}
            />
            <ToolButton look={lookTool(look, 'row', 'primary')} icon="check" accessibilityLabel={manageTexts.controls.save} label={manageTexts.controls.save} onPress={calls.save} />
            <ToolButton look={lookTool(look, 'row')} icon="x" accessibilityLabel={manageTexts.controls.cancel} label={manageTexts.controls.cancel} onPress={calls.cancel} />
          </View>
        ) : (
          <>
            <GestureDetector gesture={movePan(drag, idx, `page-body-${id}`)}>
              <View style={styles.grow} accessible accessibilityLabel={name} accessibilityHint={manageTexts.pageRow.longPressDrag}>
                <RowMain projectId={projectId} page={page} index={index} look={look} />
              </View>
            </GestureDetector>
            <ToolButton look={lookTool(look, 'rowIcon')} icon="edit-2" accessibilityLabel={manageTexts.pageRow.renamePage(name)} onPress={() => calls.rename(id)} />
            {narrow ? null : <ToolButton look={lookTool(look, 'rowIcon')} icon="folder" accessibilityLabel={manageTexts.pageRow.categories(name)} onPress={() => calls.categories(id)} />}
            {narrow ? null : <ToolButton look={lookTool(look, 'rowIcon', 'danger')} icon="trash-2" accessibilityLabel={manageTexts.pageRow.deletePage(name)} onPress={() => calls.remove(id)} />}
            <ToolButton look={lookTool(look, 'rowIcon')} icon="more-vertical" accessibilityLabel={manageTexts.pageRow.moreActions(name)} onPress={() => calls.menu(id)} />
            <GestureDetector gesture={movePan(drag, idx, `page-drag-${id}`)}>
              <View style={[styles.handle, heightOf(H)]} accessible accessibilityRole="button" accessibilityLabel={manageTexts.pageRow.dragPage(name)} accessibilityHint={manageTexts.pageRow.longPressHandle}>
                <Icon name="menu" size={18} color={look.sub} />
              </View>
            </GestureDetector>
          </>
        )}
      </Animated.View>
    </Animated.View>
  );
});

/**
 * The outline is inset by 3 at top and bottom, so in a row 56 high it is about 50 high. It is
 * placed absolutely and takes no room from the content.
 */
const styles = StyleSheet.create({
  row: { borderBottomWidth: StyleSheet.hairlineWidth },
  grow: { flex: 1 },
  inner: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  index: { width: 26, textAlign: 'center', fontSize: 13, fontWeight: '700' },
  thumb: { width: 40, height: 40, borderRadius: 6 },
  name: { fontSize: 14, fontWeight: '600' },
  hint: { fontSize: 11, opacity: 0.7 },
  handle: { width: 40, alignItems: 'center', justifyContent: 'center' },
  field: { minHeight: 40, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, fontSize: 14 },
  outline: { position: 'absolute', left: 0, right: 0, top: 3, bottom: 3, borderWidth: 1.5, borderStyle: 'dashed', borderRadius: 10 },
});
