/*
 * Draws one page row and turns touches on it into drag steps or actions. The drag's shared values
 * drive three animated styles: the row's shift, the hiding of its content while it is lifted, and
 * the dashed gap left in its place. Two pans feed the same drag handle, one after a long press on
 * the body and one from the grip. Taps and buttons pass the page's id to the shared actions. While
 * a draft is present, a name editor replaces the body and the buttons.
 */
import { memo, useEffect, useRef } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { Icon, TextInputBase, ToolButton, type ToolButtonProps, Text } from '../../../../ui';
import type { Page } from '../../../types';
import { rowShift } from '../../dragMath';
import { MANAGE_FIXED, type ManagePalette } from '../../palette';
import { PageThumb } from '../PageThumb';
import { colourStyle, heightStyle, styles, tone } from './pageListStyles';
import type { DragHandle, RowActions } from './types';
import { manageTexts as tx } from '../../texts';

/**
 * Longer than the tap limit below, so one press cannot count as both. A press released after 290
 * ms is too long for a tap and too short to lift the row, and does nothing.
 */
const LONG_PRESS_MS = 300;
const TAP_MAX_MS = 280;
/**
 * The grip needs no hold; a small movement is enough to start the drag.
 */
const HANDLE_MIN_MOVE = 2;
const ROW_SHIFT_MS = 140;

interface PageRowProps {
  page: Page;
  index: number;
  first: boolean;
  last: boolean;
  projectId: string;
  /**
   * Both the drawn height and the row size used to work out the shift, so the two cannot drift
   * apart.
   */
  H: number;
  c: ManagePalette;
  compact: boolean;
  narrow: boolean;
  tiny: boolean;
  editable: boolean;
  selectionMode: boolean;
  selected: boolean;
  /**
   * Null means the row is not being edited. An empty string is an open editor with nothing typed,
   * so test against null, not for truthiness.
   */
  editingDraft: string | null;
  handle: DragHandle;
  actions: RowActions;
}

/**
 * Memoised, so a row redraws when one of its own props changes; keep the handle and actions
 * stable, or each list draw reaches every row.
 */
export const PageRow = memo(function PageRow(props: PageRowProps) {
  const { page, index, first, last, projectId, H, c, compact, narrow, tiny, editable, selectionMode, selected, editingDraft, handle, actions } = props;
  // The animated styles and gesture handlers run on the interface thread, so they read the row's
  // position from a shared value rather than from the prop.
  const idx = useSharedValue(index);
  // After a reorder the same row may stand at another index; the shared copy follows once the draw
  // is committed.
  useEffect(() => {
    idx.set(index);
  }, [index, idx]);

  // Moves the row by what rowShift gives for a drag from slot f to slot t. A negative f means no
  // row is lifted. The lifted row gets the lower zIndex, so its neighbours slide over its gap.
  const rowStyle = useAnimatedStyle(() => {
    const f = handle.from.get();
    const t = handle.to.get();
    const i = idx.get();
    const shift = rowShift(i, f, t, H);
    // Shifts glide only during a drag. Once it is over, or while instant is 1, they apply in one
    // step; otherwise rows would visibly slide back when the shifts are cleared.
    const atOnce = handle.instant.get() === 1 || handle.dragging.get() === 0;
    return {
      transform: [{ translateY: atOnce ? shift : withTiming(shift, { duration: ROW_SHIFT_MS }) }],
      zIndex: f >= 0 && i === f ? 0 : 1,
    };
  });
  // The lifted row turns transparent rather than unmounting, so it keeps its place and its running
  // gesture while the list draws the floating copy.
  const contentStyle = useAnimatedStyle(() => ({ opacity: handle.from.get() >= 0 && idx.get() === handle.from.get() ? 0 : 1 }));
  // The exact opposite of the content's opacity: the gap shows just where the content is hidden.
  const gapStyle = useAnimatedStyle(() => ({ opacity: handle.from.get() >= 0 && idx.get() === handle.from.get() ? 1 : 0 }));

  const id = page.id;
  // The start step gets both the touch's place within the row and its place on the screen, so the
  // grab point can be kept as the finger moves. The finalize handler also runs when the pan fails
  // before starting, as on a quick tap, so the end step must tolerate having had no start.
  const bodyPan = Gesture.Pan()
    .enabled(editable)
    .activateAfterLongPress(LONG_PRESS_MS)
    .onStart((e) => handle.start(idx.get(), e.y, e.absoluteY))
    .onUpdate((e) => handle.move(e.absoluteY))
    .onFinalize(() => handle.end());
  const tap = Gesture.Tap()
    .maxDuration(TAP_MAX_MS)
    .withTestId(`page-tap-${id}`)
    .onEnd((_e, success) => {
      // The handler runs on the interface thread and the action is an ordinary script function, so
      // it has to be called through runOnJS.
      if (success) runOnJS(actions.tap)(id);
    });
  // The pan has priority: the tap is recognised only once the long press has failed.
  const body = Gesture.Exclusive(bodyPan, tap);
  // Needs no enabled check, because the grip it is attached to is drawn only on an editable row.
  const handlePan = Gesture.Pan()
    .minDistance(HANDLE_MIN_MOVE)
    .withTestId(`page-drag-${id}`)
    .onStart((e) => handle.start(idx.get(), e.y, e.absoluteY))
    .onUpdate((e) => handle.move(e.absoluteY))
    .onFinalize(() => handle.end());

  const name = page.displayName;
  const bodyLabel = selectionMode ? `${selected ? 'Deselect' : 'Select'} ${name}` : `${name}, long press to move`;
  // First and last rows round their outer corners, so the rows read as one card; a single row
  // rounds all four. The last row has no divider beneath it.
  const frame = {
    height: H,
    backgroundColor: selected ? c.optionActiveBg : c.surface,
    borderTopLeftRadius: first ? 12 : 0,
    borderTopRightRadius: first ? 12 : 0,
    borderBottomLeftRadius: last ? 12 : 0,
    borderBottomRightRadius: last ? 12 : 0,
    borderBottomWidth: last ? 0 : StyleSheet.hairlineWidth,
    borderBottomColor: c.divider,
  };

  // The gap comes before the content, so it lies underneath. Compact drops the arrows and reduces
  // the labelled buttons to icons, while tiny drops Categories.
  return (
    <Animated.View style={[frame, rowStyle]} testID={`page-row-${id}`}>
      <Animated.View pointerEvents="none" style={[styles.gap, tone(c).gap, gapStyle]} />
      <Animated.View style={[styles.rowInner, contentStyle]}>
        {editingDraft !== null ? (
          <RenameEditor c={c} compact={compact} draft={editingDraft} actions={actions} />
        ) : (
          <>
            <GestureDetector gesture={body}>
              <View style={styles.body} accessible accessibilityLabel={bodyLabel} accessibilityState={selectionMode ? { checked: selected } : undefined}>
                {selectionMode ? (
                  <Icon name={selected ? 'check-square' : 'square'} size={20} color={selected ? c.primary : c.index} />
                ) : (
                  <Text style={[styles.index, tone(c).index]}>{index + 1}</Text>
                )}
                <PageThumb projectId={projectId} page={page} style={styles.thumb} background={c.thumbBg} />
                <Text numberOfLines={1} style={[styles.name, tone(c).text]}>
                  {name}
                </Text>
              </View>
            </GestureDetector>
            {editable ? (
              <View style={styles.cluster}>
                {!compact ? (
                  <>
                    <ToolButton {...rowTool(c, narrow)} icon="arrow-up" label={tx.pageRow.movePageUp} iconOnly disabled={first} onPress={() => actions.step(id, 'up')} />
                    <ToolButton {...rowTool(c, narrow)} icon="arrow-down" label={tx.pageRow.movePageDown} iconOnly disabled={last} onPress={() => actions.step(id, 'down')} />
                  </>
                ) : null}
                <ToolButton {...rowTool(c, narrow)} icon="edit-2" label={tx.manageBars.rename} iconOnly={compact} onPress={() => actions.rename(id)} />
                {!tiny ? <ToolButton {...rowTool(c, narrow)} icon="tag" label={tx.manageDialogs.categories} iconOnly={compact} onPress={() => actions.categories(id)} /> : null}
                <ToolButton {...rowTool(c, narrow, 'danger')} icon="trash-2" label={tx.manageBars.deleteText} iconOnly={compact} onPress={() => actions.remove(id)} />
                <ToolButton {...rowTool(c, narrow)} icon="more-vertical" label={tx.pageRow.pageActions} iconOnly onPress={() => actions.menu(id)} />
                <GestureDetector gesture={handlePan}>
                  <View style={[styles.handle, heightStyle(H)]} accessible accessibilityLabel={tx.pageRow.dragToReorder(name)} testID={`drag-handle-${id}`}>
                    <Icon name="menu" size={18} color={c.index} />
                  </View>
                </GestureDetector>
              </View>
            ) : null}
          </>
        )}
      </Animated.View>
    </Animated.View>
  );
});

/**
 * The text is controlled: each keystroke goes through actions.draft to the list's state and
 * returns as the draft prop. The keyboard's done key and the Save button run the same action.
 */
function RenameEditor({ c, compact, draft, actions }: { c: ManagePalette; compact: boolean; draft: string; actions: RowActions }) {
  const input = useRef<TextInput>(null);
  // A draft of spaces counts as empty and changes the input's border; the refusal to save it is
  // made in the save action.
  const empty = draft.trim() === '';
  return (
    <View style={styles.editor}>
      <TextInputBase
        ref={input}
        autoFocus
        selectTextOnFocus
        value={draft}
        onChangeText={actions.draft}
        placeholder={tx.pageRow.pageName}
        placeholderTextColor={c.sub}
        returnKeyType="done"
        onSubmitEditing={actions.save}
        accessibilityLabel={tx.pageRow.pageName}
        style={[styles.editorInput, empty ? tone(c).editorEmpty : tone(c).editor]}
      />
      <ToolButton {...rowTool(c, false, 'filled')} icon="check" label={tx.manageBars.save} iconOnly={compact} onPress={actions.save} />
      <ToolButton {...rowTool(c)} icon="x" label={tx.cancel} iconOnly={compact} onPress={actions.cancel} />
    </View>
  );
}

/**
 * Gives back touch height that the smaller padding takes away. It extends upwards and downwards
 * but not sideways, where the next button is just 4 away.
 */
const NARROW_SLOP = { top: 8, bottom: 8 };

/** A page row's button: plain, red for Delete, filled for Save; smaller on a narrow row. */
function rowTool(c: ManagePalette, narrow = false, kind: 'plain' | 'danger' | 'filled' = 'plain'): Pick<ToolButtonProps, 'look' | 'hitSlop'> {
  // One colour for both the label and the icon, so the two match in each kind of button.
  const colour = kind === 'filled' ? MANAGE_FIXED.onPrimary : kind === 'danger' ? c.danger : c.text;
  return {
    hitSlop: narrow ? NARROW_SLOP : undefined,
    look: {
      style: [styles.rowButton, narrow ? styles.rowButtonNarrow : null, kind === 'danger' ? tone(c).buttonDanger : kind === 'filled' ? tone(c).buttonFilled : tone(c).buttonPlain, styles.enabled],
      labelStyle: [styles.rowButtonText, colourStyle(colour)],
      iconColor: colour,
      iconSize: narrow ? 13 : 15,
      disabledStyle: styles.disabled,
    },
  };
}
