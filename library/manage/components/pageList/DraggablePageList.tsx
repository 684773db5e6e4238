/*
 * Draws the manage screen's pages as an animated list and owns the state its rows share: the open
 * name draft and the current drag. Drag handling and row callbacks come from two hooks, whose
 * results are handed to each row. While a row is lifted, a floating copy of it is drawn over the
 * list and takes no touches. New orders, names and other changes go to the owner's callbacks; the
 * list itself keeps showing the pages it is given.
 */
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { Text } from '../../../../ui';
import Animated from 'react-native-reanimated';
import type { Page } from '../../../types';
import { vibrate } from '../../../../platform/haptics';
import { LIST_PAD } from '../../dragMath';
import { PageThumb } from '../PageThumb';
import { PageRow } from './PageRow';
import { heightStyle, listPadStyle, styles, tone } from './pageListStyles';
import { manageTexts as tx } from '../../texts';
import type { DraggablePageListProps } from './types';
import { useRowActions, type Editing } from './useRowActions';
import { useRowDrag, type RowDragRules } from './useRowDrag';

export type { DraggablePageListProps, PageListControl } from './types';

// The manage screen's page list: rows that drag into a new order, step up and down, and rename in place.

const LIFT_BUZZ_MS = 12;
/**
 * Built once outside the component, so the drag hook receives the same object on each draw.
 */
const DRAG_RULES: RowDragRules = { pad: LIST_PAD, buzz: () => vibrate(LIFT_BUZZ_MS) };

export function DraggablePageList(props: DraggablePageListProps) {
  const { projectId, pages, rowHeight: H, compact, narrow = false, tiny = false, palette: c, selectionMode, selectedIds, readOnly = false } = props;
  const editable = !selectionMode && !readOnly;

  // Owner callbacks and pages are read when used, never during a draw.
  const live = useRef({ props, pages });
  // Without a dependency list this runs after every committed draw, so a callback fired later sees
  // the newest props and pages.
  useEffect(() => {
    live.current = { props, pages };
  });

  // One id and draft for the whole list, so at most one row can be in its editor; opening another
  // replaces the draft.
  const [editing, setEditing] = useState<Editing>(null);
  // A mirror of the draft that long-lived callbacks can read without being rebuilt on each
  // keystroke.
  const editingNow = useRef(editing);
  useEffect(() => {
    editingNow.current = editing;
  });

  // Entering selection mode or losing edit rights closes the editor without saving.
  const [editableFor, setEditableFor] = useState(editable);
  // Setting state during the draw makes React redraw before showing anything, so the editor is not
  // seen for a frame in selection mode. Recording the new value first ends the loop: on the redraw
  // both sides are equal. Going back to editable does not reopen the editor.
  if (editableFor !== editable) {
    setEditableFor(editable);
    if (!editable && editing) setEditing(null);
  }

  // Lifting a row drops an open name draft. The generation is part of each row's key below, so
  // when it changes the rows are mounted afresh.
  const { containerRef, listRef, viewH, handle, lifted, generation, listProps, ghostStyle } = useRowDrag(pages, H, DRAG_RULES, { onLift: () => setEditing(null), onReorder: props.onReorder });
  const actions = useRowActions(live, editingNow, setEditing, props.controlRef);

  // This return has to stay below the hooks, since React needs the same hooks to run on each draw,
  // with pages or without.
  if (pages.length === 0) return props.emptyComponent ?? null;

  const last = pages.length - 1;
  // The list redraws its rows when data or extraData changes, so whatever renderItem reads besides
  // the pages belongs in extraData, or rows could show an old selection or draft.
  return (
    <Animated.View ref={containerRef} style={styles.flex} onLayout={(e) => viewH.set(e.nativeEvent.layout.height)} collapsable={false}>
      <Animated.FlatList
        ref={listRef}
        data={pages}
        keyExtractor={(p: Page) => `${p.id}:${generation}`}
        extraData={{ selectionMode, selectedIds, editing, editable, compact, narrow, tiny, c }}
        {...listProps}
        contentContainerStyle={listPadStyle(LIST_PAD, compact)}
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
      <Animated.View pointerEvents="none" style={[styles.ghost, heightStyle(H), tone(c).ghost, ghostStyle]}>
        {lifted ? (
          <View style={styles.rowInner}>
            <Text style={[styles.index, tone(c).index]}>{lifted.index + 1}</Text>
            <PageThumb projectId={projectId} page={lifted.page} style={styles.thumb} background={c.thumbBg} />
            <View style={styles.flex}>
              <Text numberOfLines={1} style={[styles.name, tone(c).text]}>
                {lifted.page.displayName}
              </Text>
              <Text style={[tone(c).sub, styles.dropHint]}>{tx.releaseToDrop}</Text>
            </View>
          </View>
        ) : null}
      </Animated.View>
    </Animated.View>
  );
}

