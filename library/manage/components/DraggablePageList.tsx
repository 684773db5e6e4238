/*
 * Shows the pages as a list whose rows can be reordered by dragging, renamed in place, selected or
 * acted on by buttons. A lift records the row and finger in shared values; from these each row
 * works out its shift, and a floating copy follows the finger. On release the copy glides to its
 * slot, and then the script thread computes the new order and passes it to the owner, who supplies
 * the changed pages. Row presses carry page ids and are resolved against the latest pages, so the
 * rows can keep the same callbacks between draws.
 */
import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  measure,
  runOnJS,
  scrollTo,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useFrameCallback,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { vibrate } from '../../../platform/haptics';
import { Icon, type IconName } from '../../../ui';
import type { Page } from '../../types';
import { LIST_PAD, autoScrollStep, dropOrder, floatingRowY, landingSlot, rowShift, slotY } from '../dragMath';
import { EMPTY_NAME_RED, type ManagePalette } from '../palette';
import { PageThumb } from './PageThumb';

// The manage screen's page list. The drag, its landing slot and the automatic scrolling run on
// the interface thread from shared values; the script thread hears only the lift and the drop.

const LONG_PRESS_MS = 300;
/**
 * Shorter than the 300 ms long press, so one touch can't count both as a tap and as a lift.
 */
const TAP_MAX_MS = 280;
/**
 * The drag handle needs no long press; this small movement is enough to start.
 */
const HANDLE_MIN_MOVE = 2;
/**
 * The new order is reported after this glide, not at the moment of release.
 */
const DROP_GLIDE_MS = 150;
const ROW_SHIFT_MS = 140;
const LIFT_BUZZ_MS = 12;

/**
 * Lets the owner open or close the rename editor from outside the list.
 */
export interface PageListControl {
  startRename(page: Page): void;
  /**
   * Returns true if an editor was open and has been closed, false if there was nothing to close.
   * The draft is dropped.
   */
  closeRename(): boolean;
}

export interface DraggablePageListProps {
  projectId: string;
  pages: Page[];
  /**
   * The exact height of every row. Slots, shifts and the list layout are all computed from it, so
   * no row may grow with its content.
   */
  rowHeight: number;
  compact: boolean;
  narrow?: boolean;
  tiny?: boolean;
  palette: ManagePalette;
  selectionMode: boolean;
  selectedIds: ReadonlySet<string>;
  readOnly?: boolean;
  onToggleSelect: (page: Page) => void;
  /**
   * Receives the ids of the whole list in their new order, not just the moved one. It isn't called
   * when the drop changes nothing.
   */
  onReorder: (ids: string[]) => void;
  /**
   * A returned promise is awaited: the editor closes when it resolves and stays open when it
   * rejects.
   */
  onRename: (page: Page, name: string) => Promise<void> | void;
  onMoveCategory: (page: Page) => void;
  onDelete: (page: Page) => void;
  onStep: (page: Page, direction: 'up' | 'down') => void;
  onMenu: (page: Page) => void;
  onPreview: (page: Page) => void;
  emptyComponent?: ReactElement | null;
  controlRef?: Ref<PageListControl | null>;
}

/**
 * What the rows share about the drag. from is the index of the lifted row and to the slot it would
 * land in; both are -1 when no row is lifted or landing.
 */
interface DragHandle {
  from: SharedValue<number>;
  to: SharedValue<number>;
  /**
   * 1 makes rows take their position at once, 0 lets them slide during a drag.
   */
  instant: SharedValue<number>;
  /**
   * 1 from the lift until the finger is released, and already 0 while the floating row glides to
   * its slot.
   */
  dragging: SharedValue<number>;
  start: (index: number, y: number, absoluteY: number) => void;
  move: (absoluteY: number) => void;
  end: () => void;
}

/** What rows call on the script thread; stable, so rows never redraw for new owner functions. */
interface RowActions {
  tap: (pageId: string) => void;
  step: (pageId: string, direction: 'up' | 'down') => void;
  rename: (pageId: string) => void;
  categories: (pageId: string) => void;
  remove: (pageId: string) => void;
  menu: (pageId: string) => void;
  draft: (text: string) => void;
  save: () => void;
  cancel: () => void;
}

/**
 * Owns the drag state and the rename draft for all rows. Owner callbacks are reached through a
 * ref, so callers needn't keep them stable.
 */
export function DraggablePageList(props: DraggablePageListProps) {
  const { projectId, pages, rowHeight: H, compact, narrow = false, tiny = false, palette: c, selectionMode, selectedIds, readOnly = false } = props;
  const editable = !selectionMode && !readOnly;

  // Owner callbacks and pages are read when used, never during a draw.
  const live = useRef({ props, pages });
  // Without a dependency list this runs after each commit, so late callbacks see the latest props.
  useEffect(() => {
    live.current = { props, pages };
  });

  const containerRef = useAnimatedRef<Animated.View>();
  const listRef = useAnimatedRef<Animated.FlatList<Page>>();
  const dragging = useSharedValue(0);
  const from = useSharedValue(-1);
  const to = useSharedValue(-1);
  const instant = useSharedValue(0);
  // Separate from dragging, because the floating row must stay visible through the glide and until
  // the new order is drawn.
  const ghostOn = useSharedValue(0);
  const scrollY = useSharedValue(0);
  const viewH = useSharedValue(0);
  // The container's top on the page, measured at the lift. It turns absolute finger positions into
  // positions within the list.
  const listTop = useSharedValue(0);
  // How far below the row's top edge the finger took hold; it keeps the row from jumping under the
  // finger.
  const grab = useSharedValue(0);
  const fingerY = useSharedValue(0);
  const ghostY = useSharedValue(0);
  // The worklets read the number of pages from here, so it has to follow the prop.
  const count = useSharedValue(pages.length);
  useEffect(() => {
    count.set(pages.length);
  }, [pages.length, count]);

  // The page as it was when lifted, kept for the floating copy until that is hidden.
  const [lifted, setLifted] = useState<{ page: Page; index: number } | null>(null);
  const [dragOn, setDragOn] = useState(false);
  const [editing, setEditing] = useState<{ id: string; draft: string } | null>(null);
  // Part of each row's key, so raising it mounts the rows afresh after a reorder instead of
  // reusing ones that still carry a shift.
  const [generation, setGeneration] = useState(0);
  // Set between reporting a new order and the next commit; it tells the layout effect that a
  // floating row is waiting to go.
  const dropWaits = useRef(false);
  // The save and close functions are made once, so they read the open editor from this ref and not
  // from an old draw.
  const editingNow = useRef(editing);
  useEffect(() => {
    editingNow.current = editing;
  });

  // Entering selection mode or losing edit rights closes the editor without saving.
  const [editableFor, setEditableFor] = useState(editable);
  // Done during the draw, so React redraws before showing a row that is no longer editable with
  // its editor still open.
  if (editableFor !== editable) {
    setEditableFor(editable);
    if (!editable && editing) setEditing(null);
  }

  // Works out the slot under the finger from finger, grip and scroll offset. It runs on finger
  // moves and also on automatic scrolling, since rows pass under a finger that is standing still.
  const updateTarget = () => {
    'worklet';
    const slot = landingSlot(fingerY.get(), grab.get(), H, scrollY.get(), count.get(), LIST_PAD);
    if (slot !== to.get()) to.set(slot);
  };

  // Registered switched off; the lift turns it on and the drop turns it off, so no frame work is
  // done between drags.
  const autoScroll = useFrameCallback((frame) => {
    'worklet';
    // The callback stays active during the glide after release, and this check keeps the list from
    // scrolling away beneath the landing row.
    if (dragging.get() !== 1) return;
    const next = autoScrollStep(scrollY.get(), fingerY.get(), viewH.get(), count.get(), H, frame.timeSincePreviousFrame, LIST_PAD);
    if (next === scrollY.get()) return;
    // Stored before the scroll event reports it, so the landing slot below is computed with the
    // new offset.
    scrollY.set(next);
    scrollTo(listRef, 0, next, false);
    updateTarget();
  }, false);

  // The script side of a lift: buzz, close any rename, give the floating copy its page and lock
  // normal scrolling.
  const onDragStartJS = useCallback(
    (index: number) => {
      vibrate(LIFT_BUZZ_MS);
      setEditing(null);
      const page = live.current.pages[index];
      // If the page has gone in the meantime the floating row stays empty.
      setLifted(page ? { page, index } : null);
      setDragOn(true);
      autoScroll.setActive(true);
    },
    [autoScroll],
  );

  const hideGhost = useCallback(() => {
    ghostOn.set(0);
    setLifted(null);
    // Waits one frame before allowing slides again, so the rows can settle in their places first.
    requestAnimationFrame(() => instant.set(0));
  }, [ghostOn, instant]);

  // Runs after the glide, with the indices captured at release.
  const onDropJS = useCallback(
    (f: number, t: number) => {
      autoScroll.setActive(false);
      setDragOn(false);
      // Set before from and to are cleared, so the rows lose their shifts in one step rather than
      // sliding back.
      instant.set(1);
      from.set(-1);
      to.set(-1);
      const ids = live.current.pages.map((p) => p.id);
      const order = dropOrder(ids, f, t);
      // With no new order to report there is no redraw to wait for, so the floating row goes right
      // away.
      if (!order) {
        hideGhost();
        return;
      }
      // The flag must be up before the state change, as the layout effect reads it on the next
      // commit. Raising the generation makes that effect run even if the owner passes the same
      // pages again.
      dropWaits.current = true;
      setGeneration((g) => g + 1);
      live.current.props.onReorder(order);
    },
    [autoScroll, from, hideGhost, instant, to],
  );

  // The floating row goes in the frame in which the rows show the new order.
  useLayoutEffect(() => {
    // The effect also runs when pages change for other reasons, such as a rename; without a
    // waiting drop it leaves the floating row alone.
    if (!dropWaits.current) return;
    dropWaits.current = false;
    hideGhost();
  }, [pages, generation, hideGhost]);

  // Bundles the shared values with the three worklets that rows call from their gestures. Keeping
  // the object stable lets memoised rows skip redraws.
  const handle = useMemo<DragHandle>(() => {
    const start = (index: number, y: number, absoluteY: number) => {
      'worklet';
      // All rows share one drag, so a second finger on another row can't take it over.
      if (dragging.get() === 1) return;
      const box = measure(containerRef);
      // Without a measurement no position can be computed. dragging stays 0, and move and end then
      // ignore the rest of the gesture.
      if (!box) return;
      listTop.set(box.pageY);
      viewH.set(box.height);
      grab.set(y);
      // With the container at 120, the finger at 300 and a grip of 20, the finger is at 180 in the
      // list and the floating row starts at 160, right over the lifted row.
      fingerY.set(absoluteY - box.pageY);
      ghostY.set(absoluteY - box.pageY - y);
      instant.set(0);
      from.set(index);
      // Starting with the slot equal to the origin means no row moves until the finger reaches
      // another slot.
      to.set(index);
      ghostOn.set(1);
      dragging.set(1);
      runOnJS(onDragStartJS)(index);
    };
    const move = (absoluteY: number) => {
      'worklet';
      if (dragging.get() !== 1) return;
      // Updated first, because both the floating row and the landing slot are computed from it.
      fingerY.set(absoluteY - listTop.get());
      ghostY.set(floatingRowY(fingerY.get(), grab.get(), H, viewH.get()));
      updateTarget();
    };
    const end = () => {
      'worklet';
      // A gesture is finalised even if it never started, as after a short press, so an end without
      // a drag must do nothing.
      if (dragging.get() !== 1) return;
      dragging.set(0);
      // Copied now, so the drop reports the indices as they stood at release. The shared ones keep
      // their values during the glide, which holds the gap open.
      const f = from.get();
      const t = to.get();
      // The target takes the current scroll offset into account, and the drop is reported from the
      // animation's callback.
      ghostY.set(
        withTiming(slotY(t, H, scrollY.get(), LIST_PAD), { duration: DROP_GLIDE_MS }, () => {
          runOnJS(onDropJS)(f, t);
        }),
      );
    };
    return { from, to, instant, dragging, start, move, end };
    // The worklets read shared values only; they are made once per list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [H, onDragStartJS, onDropJS]);

  // Searches the latest pages, so an action gets the current page object. A page removed in the
  // meantime gives undefined and the press is ignored.
  const pageById = (id: string) => live.current.pages.find((p) => p.id === id);
  // A state initialiser runs once, so the same object serves the list for as long as it is
  // mounted.
  const [actions] = useState<RowActions>(() => ({
    tap: (id) => {
      const page = pageById(id);
      if (!page) return;
      // The mode is read at the moment of the tap, so the same callback toggles a page in
      // selection mode and previews it otherwise.
      if (live.current.props.selectionMode) live.current.props.onToggleSelect(page);
      else live.current.props.onPreview(page);
    },
    step: (id, direction) => {
      const page = pageById(id);
      if (page) live.current.props.onStep(page, direction);
    },
    rename: (id) => {
      const page = pageById(id);
      if (page) setEditing({ id, draft: page.displayName });
    },
    categories: (id) => {
      const page = pageById(id);
      if (page) live.current.props.onMoveCategory(page);
    },
    remove: (id) => {
      const page = pageById(id);
      if (page) live.current.props.onDelete(page);
    },
    menu: (id) => {
      const page = pageById(id);
      if (page) live.current.props.onMenu(page);
    },
    // Text that arrives after the editor has closed is dropped rather than reopening it.
    draft: (text) => setEditing((e) => (e ? { ...e, draft: text } : e)),
    save: () => {
      const now = editingNow.current;
      if (!now) return;
      const page = pageById(now.id);
      const name = now.draft.trim();
      // A blank name is not saved and the editor stays open, so the user can go on typing or
      // cancel.
      if (!page || !name) return;
      // Starting from a resolved promise treats a plain return, a promise and a thrown error
      // alike. On success the editor closes only if it still shows the same page: if b was opened
      // while a was being saved, b stays open.
      void Promise.resolve()
        .then(() => live.current.props.onRename(page, name))
        .then(
          () => setEditing((e) => (e?.id === now.id ? null : e)),
          () => undefined, // a failed rename keeps the editor open
        );
    },
    cancel: () => setEditing(null),
  }));

  useImperativeHandle(
    props.controlRef,
    () => ({
      startRename(page: Page) {
        // Rows show ticks instead of editing tools in selection mode, so the request is ignored.
        if (live.current.props.selectionMode) return;
        setEditing({ id: page.id, draft: page.displayName });
      },
      closeRename() {
        // Read from the ref, since this handle is created once and would otherwise see the first
        // draw's editor.
        if (!editingNow.current) return false;
        setEditing(null);
        return true;
      },
    }),
    [],
  );

  // Keeps the offset current on the interface thread, where the slot calculations need it.
  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.set(event.contentOffset.y);
  });

  const ghostStyle = useAnimatedStyle(() => ({
    opacity: ghostOn.get(),
    transform: [{ translateY: ghostY.get() }, { scale: ghostOn.get() ? 1.015 : 1 }],
  }));

  // Comes after all the hooks, because React needs the same hooks in the same order on each draw.
  if (pages.length === 0) return props.emptyComponent ?? null;

  const last = pages.length - 1;
  return (
    <Animated.View ref={containerRef} style={styles.flex} onLayout={(e) => viewH.set(e.nativeEvent.layout.height)} collapsable={false}>
      <Animated.FlatList
        ref={listRef}
        data={pages}
        keyExtractor={(p: Page) => `${p.id}:${generation}`}
        extraData={{ selectionMode, selectedIds, editing, editable, compact, narrow, tiny, c }}
        onScroll={onScroll}
        scrollEventThrottle={16}
        scrollEnabled={!dragOn}
        getItemLayout={(_: unknown, index: number) => ({ length: H, offset: H * index, index })}
        initialNumToRender={14}
        maxToRenderPerBatch={12}
        updateCellsBatchingPeriod={40}
        windowSize={9}
        removeClippedSubviews={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingVertical: LIST_PAD, paddingHorizontal: compact ? 6 : 12 }}
        renderItem={({ item, index }: { item: Page; index: number }) => (
          <PageRow
            page={item}
            index={index}
            first={index === 0}
            last={index === last}
            projectId={projectId}
            H={H}
            c={c}
            compact={compact}
            narrow={narrow}
            tiny={tiny}
            editable={editable}
            selectionMode={selectionMode}
            selected={selectedIds.has(item.id)}
            editingDraft={editable && editing?.id === item.id ? editing.draft : null}
            handle={handle}
            actions={actions}
          />
        )}
      />
      <Animated.View pointerEvents="none" style={[styles.ghost, { height: H, borderColor: c.ghostBorder, backgroundColor: c.surface }, ghostStyle]}>
        {lifted ? (
          <View style={styles.rowInner}>
            <Text style={[styles.index, { color: c.index }]}>{lifted.index + 1}</Text>
            <PageThumb projectId={projectId} page={lifted.page} style={styles.thumb} background={c.thumbBg} />
            <View style={styles.flex}>
              <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
                {lifted.page.displayName}
              </Text>
              <Text style={{ color: c.sub, fontSize: 11 }}>Release to drop here</Text>
            </View>
          </View>
        ) : null}
      </Animated.View>
    </Animated.View>
  );
}

interface PageRowProps {
  page: Page;
  index: number;
  first: boolean;
  last: boolean;
  projectId: string;
  H: number;
  c: ManagePalette;
  compact: boolean;
  narrow: boolean;
  tiny: boolean;
  editable: boolean;
  selectionMode: boolean;
  selected: boolean;
  /**
   * null means the row isn't being edited. An empty string is a draft in progress, so test against
   * null and not for truth. Other rows get null, so typing changes the props of the edited row
   * alone.
   */
  editingDraft: string | null;
  handle: DragHandle;
  actions: RowActions;
}

/**
 * Memoised, which works because handle and actions keep their identity; an inline function among
 * the props would make each row redraw every time.
 */
const PageRow = memo(function PageRow(props: PageRowProps) {
  const { page, index, first, last, projectId, H, c, compact, narrow, tiny, editable, selectionMode, selected, editingDraft, handle, actions } = props;
  // The worklets need the row's index as a shared value, since a redraw can give the row a new
  // position.
  const idx = useSharedValue(index);
  useEffect(() => {
    idx.set(index);
  }, [index, idx]);

  // Derives the row's shift from the shared origin and slot, so neighbours make room without a
  // redraw on the script thread.
  const rowStyle = useAnimatedStyle(() => {
    const f = handle.from.get();
    const t = handle.to.get();
    const i = idx.get();
    const shift = rowShift(i, f, t, H);
    // Rows slide only while a finger is dragging. After release they take their position directly.
    const atOnce = handle.instant.get() === 1 || handle.dragging.get() === 0;
    return {
      transform: [{ translateY: atOnce ? shift : withTiming(shift, { duration: ROW_SHIFT_MS }) }],
      zIndex: f >= 0 && i === f ? 0 : 1,
    };
  });
  // The lifted row stays in the list with its content hidden, and the dashed gap below takes its
  // place. Checking from for 0 or more rules out the idle value -1.
  const contentStyle = useAnimatedStyle(() => ({ opacity: handle.from.get() >= 0 && idx.get() === handle.from.get() ? 0 : 1 }));
  const gapStyle = useAnimatedStyle(() => ({ opacity: handle.from.get() >= 0 && idx.get() === handle.from.get() ? 1 : 0 }));

  const id = page.id;
  // Needs a long press, so an ordinary swipe over a row still scrolls the list. Off in selection
  // mode and for read-only lists.
  const bodyPan = Gesture.Pan()
    .enabled(editable)
    .activateAfterLongPress(LONG_PRESS_MS)
    .onStart((e) => handle.start(idx.get(), e.y, e.absoluteY))
    .onUpdate((e) => handle.move(e.absoluteY))
    .onFinalize(() => handle.end());
  // Works in all modes, also when dragging is off, since it serves selection and preview.
  const tap = Gesture.Tap()
    .maxDuration(TAP_MAX_MS)
    .withTestId(`page-tap-${id}`)
    .onEnd((_e, success) => {
      if (success) runOnJS(actions.tap)(id);
    });
  // The drag comes first: a tap is accepted only once the long press can no longer succeed.
  const body = Gesture.Exclusive(bodyPan, tap);
  // Has the same callbacks as the body drag. The handle is as tall as the row, so e.y measures the
  // grip from the row's top here as well.
  const handlePan = Gesture.Pan()
    .minDistance(HANDLE_MIN_MOVE)
    .withTestId(`page-drag-${id}`)
    .onStart((e) => handle.start(idx.get(), e.y, e.absoluteY))
    .onUpdate((e) => handle.move(e.absoluteY))
    .onFinalize(() => handle.end());

  const name = page.displayName;
  const bodyLabel = selectionMode ? `${selected ? 'Deselect' : 'Select'} ${name}` : `${name}, long press to move`;
  // Rounds the outer corners of the list alone. A single page is both first and last, so it gets
  // all four corners and no dividing line.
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

  return (
    <Animated.View style={[frame, rowStyle]} testID={`page-row-${id}`}>
      <Animated.View pointerEvents="none" style={[styles.gap, { borderColor: c.gapBorder, backgroundColor: c.gapBg }, gapStyle]} />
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
                  <Text style={[styles.index, { color: c.index }]}>{index + 1}</Text>
                )}
                <PageThumb projectId={projectId} page={page} style={styles.thumb} background={c.thumbBg} />
                <Text numberOfLines={1} style={[styles.name, { color: c.text }]}>
                  {name}
                </Text>
              </View>
            </GestureDetector>
            {editable ? (
              <View style={styles.cluster}>
                {!compact ? (
                  <>
                    <RowButton c={c} icon="arrow-up" label="Move page up" iconOnly narrow={narrow} disabled={first} onPress={() => actions.step(id, 'up')} />
                    <RowButton c={c} icon="arrow-down" label="Move page down" iconOnly narrow={narrow} disabled={last} onPress={() => actions.step(id, 'down')} />
                  </>
                ) : null}
                <RowButton c={c} icon="edit-2" label="Rename" iconOnly={compact} narrow={narrow} onPress={() => actions.rename(id)} />
                {!tiny ? <RowButton c={c} icon="tag" label="Categories" iconOnly={compact} narrow={narrow} onPress={() => actions.categories(id)} /> : null}
                <RowButton c={c} icon="trash-2" label="Delete" danger iconOnly={compact} narrow={narrow} onPress={() => actions.remove(id)} />
                <RowButton c={c} icon="more-vertical" label="Page actions" iconOnly narrow={narrow} onPress={() => actions.menu(id)} />
                <GestureDetector gesture={handlePan}>
                  <View style={[styles.handle, { height: H }]} accessible accessibilityLabel={`Drag to reorder ${name}`} testID={`drag-handle-${id}`}>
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
 * Keeps no text of its own: the draft lives in the list and each keystroke goes through
 * actions.draft, so the draft survives when this row is mounted again.
 */
function RenameEditor({ c, compact, draft, actions }: { c: ManagePalette; compact: boolean; draft: string; actions: RowActions }) {
  const input = useRef<TextInput>(null);
  // Turns the border red for a name of nothing but spaces, the same test by which save refuses it.
  const empty = draft.trim() === '';
  return (
    <View style={styles.editor}>
      <TextInput
        ref={input}
        autoFocus
        selectTextOnFocus
        value={draft}
        onChangeText={actions.draft}
        placeholder="Page name"
        placeholderTextColor={c.sub}
        returnKeyType="done"
        onSubmitEditing={actions.save}
        accessibilityLabel="Page name"
        style={[styles.editorInput, { color: c.text, borderColor: empty ? EMPTY_NAME_RED : c.inputBorder }]}
      />
      <RowButton c={c} icon="check" label="Save" filled iconOnly={compact} onPress={actions.save} />
      <RowButton c={c} icon="x" label="Cancel" iconOnly={compact} onPress={actions.cancel} />
    </View>
  );
}

interface RowButtonProps {
  c: ManagePalette;
  icon: IconName;
  label: string;
  onPress: () => void;
  /**
   * Hides the text but not the meaning, because the label is still read out by screen readers.
   */
  iconOnly?: boolean;
  narrow?: boolean;
  disabled?: boolean;
  danger?: boolean;
  filled?: boolean;
}

/**
 * One button style for row tools and the rename editor. A disabled one stays in place, faded, so
 * the neighbouring buttons don't move.
 */
const RowButton = memo(function RowButton({ c, icon, label, onPress, iconOnly, narrow, disabled, danger, filled }: RowButtonProps) {
  // filled wins over danger here, giving white on the primary colour.
  const colour = filled ? '#FFFFFF' : danger ? c.danger : c.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={narrow ? { top: 8, bottom: 8 } : undefined}
      style={[
        styles.rowButton,
        narrow ? styles.rowButtonNarrow : null,
        { borderColor: danger ? c.dangerBorder : filled ? c.primary : c.btnBorder, backgroundColor: filled ? c.primary : danger ? c.dangerBg : c.btnBg, opacity: disabled ? 0.35 : 1 },
      ]}
    >
      <Icon name={icon} size={narrow ? 13 : 15} color={colour} />
      {iconOnly ? null : <Text style={[styles.rowButtonText, { color: colour }]}>{label}</Text>}
    </Pressable>
  );
});

/**
 * The floating row sits at top 0 because its translation is measured from the container's top
 * edge. The fixed index width keeps thumbnails aligned whether a number has one digit or two.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  rowInner: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 8 },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'stretch' },
  index: { width: 24, textAlign: 'center', fontSize: 13, fontWeight: '700' },
  thumb: { width: 64, height: 40, borderRadius: 6 },
  name: { flex: 1, fontSize: 14, fontWeight: '600' },
  cluster: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  handle: { width: 32, alignItems: 'center', justifyContent: 'center' },
  gap: { position: 'absolute', left: 0, right: 0, top: 3, bottom: 3, borderWidth: 1.5, borderStyle: 'dashed', borderRadius: 10 },
  ghost: {
    position: 'absolute',
    top: 0,
    left: 8,
    right: 8,
    borderRadius: 12,
    borderWidth: 1.5,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  editor: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6 },
  editorInput: { flex: 1, borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, fontSize: 14 },
  rowButton: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 6 },
  rowButtonNarrow: { paddingHorizontal: 5, paddingVertical: 4 },
  rowButtonText: { fontSize: 12, fontWeight: '700' },
});
