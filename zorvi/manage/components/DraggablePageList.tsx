/*
 * Shows a project's pages as rows that can be dragged, renamed in place or handled through a menu.
 * It changes no page itself: drops, names and menu choices go to the caller, and the new order
 * comes back through the pages prop. Dragging is left to useRowDrag, which supplies the scroll
 * handling and the ghost's position, while this component draws the ghost and keeps the one rename
 * in progress. Rows share a stable set of callbacks that take a page id and look the page up at
 * the time of the call.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import Animated, { runOnUI, scrollTo } from 'react-native-reanimated';
import { useRowDrag, type RowDragRules } from '../../../library/screens';
import { haptic } from '../../projects/bridge';
import type { ZorviPage } from '../../projects/store';
import { PAD, pageMenuEntries } from '../dragMath';
import { bg, edge, heightOf, MANAGE_LIGHT, type ManageLook } from './look';
import { PageRow, RowMain, type RowCalls } from './pageList/PageRow';
import { useManageActionMenu, type MenuAction } from './useManageActionMenu';

export interface DraggablePageListProps {
  projectId: string;
  pages: ZorviPage[];
  /**
   * Rows must really be this high: the drag, the ghost and the rename scroll all calculate
   * positions from it.
   */
  rowHeight: number;
  narrow?: boolean;
  look?: ManageLook;
  onReorder: (ids: string[]) => void;
  /**
   * Resolving closes the rename field, so a name that was not stored has to end in a rejection.
   */
  onRename: (page: ZorviPage, name: string) => Promise<void>;
  onMoveCategory: (page: ZorviPage) => void;
  onDelete: (page: ZorviPage) => void;
  onStep: (page: ZorviPage, direction: 'up' | 'down') => void;
  emptyComponent?: ReactElement | null;
}

/**
 * One rename at a time. The draft is the text as typed; it is trimmed only when saved.
 */
type Rename = { id: string; draft: string } | null;

/**
 * Kept outside the component so that the drag hook gets the same object on each render.
 */
const DRAG_RULES: RowDragRules = { pad: PAD, buzz: () => haptic() };

/** The row in rename (its index, -1 for none) stands at the top of the visible rows, again once the keyboard is up. */
function useRenameInView(renameIndex: number, H: number, listRef: ReturnType<typeof useRowDrag<ZorviPage>>['listRef']) {
  // Typing changes the draft but not the index, so the list does not scroll again with each
  // letter.
  useEffect(() => {
    if (renameIndex < 0) return undefined;
    // The top of the row from the list's start: index 3 with a height of 56 gives 168.
    const y = renameIndex * H;
    const toRow = () =>
      runOnUI(() => {
        'worklet';
        // scrollTo works on the interface thread, hence the worklet and the runOnUI around it.
        scrollTo(listRef, 0, y, true);
      })();
    const frame = requestAnimationFrame(toRow);
    const sub = Keyboard.addListener('keyboardDidShow', toRow);
    // Runs when the rename ends or moves to another row; a listener left behind would scroll to
    // the old row the next time the keyboard opens.
    return () => {
      cancelAnimationFrame(frame);
      sub.remove();
    };
  }, [renameIndex, H, listRef]);
}

/** The manage view's page list: long press and drag to reorder, inline rename, the page menu. */
export function DraggablePageList(props: DraggablePageListProps) {
  const { projectId, pages, rowHeight: H, narrow = false, look = MANAGE_LIGHT } = props;
  // Rows get callbacks that never change; they reach the caller's latest functions through here.
  const live = useRef({ ...props, pages });
  // Without a dependency list this runs after each render, so the ref holds the props last shown.
  useEffect(() => {
    live.current = { ...props, pages };
  });
  const [rename, setRename] = useState<Rename>(null);
  // Mirrors the state for save, which would otherwise see the rename from the time the callbacks
  // were created.
  const renameNow = useRef(rename);
  useEffect(() => {
    renameNow.current = rename;
  });
  const endRename = useCallback(() => setRename(null), []);
  // Lifting a row ends a rename and drops its draft.
  const { containerRef, listRef, viewH, handle: drag, lifted, generation: drops, listProps, ghostStyle } = useRowDrag(pages, H, DRAG_RULES, { onLift: endRename, onReorder: props.onReorder });
  const ghostPage = lifted?.page ?? null;
  const { showMenu, actionMenu } = useManageActionMenu();

  // The index is -1 also when the page in rename has left the list, and then nothing scrolls.
  useRenameInView(rename ? pages.findIndex((p) => p.id === rename.id) : -1, H, listRef);

  // Built again only if showMenu changes; a new draft or new pages leave the rows' callbacks as
  // they are.
  const calls = useMemo<RowCalls>(() => {
    // Gives undefined for a page that has gone meanwhile, and the callbacks then do nothing.
    const find = (id: string) => live.current.pages.find((p) => p.id === id);
    const startRename = (id: string) => {
      const page = find(id);
      if (page) setRename({ id, draft: page.name });
    };
    return {
      rename: startRename,
      categories: (id) => {
        const page = find(id);
        if (page) live.current.onMoveCategory(page);
      },
      remove: (id) => {
        const page = find(id);
        if (page) live.current.onDelete(page);
      },
      menu: (id) => {
        const list = live.current.pages;
        const index = list.findIndex((p) => p.id === id);
        if (index < 0) return;
        const page = list[index];
        // The keys have to equal the texts from pageMenuEntries, since the lookup is by text.
        // Cancel has no key here, so its onPress is undefined.
        const run: Record<string, (() => void) | undefined> = {
          Rename: () => startRename(id),
          Categories: () => live.current.onMoveCategory(page),
          'Move up': () => live.current.onStep(page, 'up'),
          'Move down': () => live.current.onStep(page, 'down'),
          Delete: () => live.current.onDelete(page),
        };
        const actions: MenuAction[] = pageMenuEntries(index, list.length).map((text) => ({ text, style: text === 'Delete' ? 'destructive' : text === 'Cancel' ? 'cancel' : undefined, onPress: run[text] }));
        showMenu(page.name, actions);
      },
      // Text that arrives after the rename has ended finds null and does not reopen it.
      draft: (text) => setRename((r) => (r ? { ...r, draft: text } : r)),
      save: () => {
        const r = renameNow.current;
        const page = r ? find(r.id) : undefined;
        const name = r?.draft.trim() ?? '';
        // A draft of blanks trims to an empty name and stops here, which leaves the field open.
        if (!r || !page || !name) return;
        // The save may finish after another row's rename has begun, so the field is closed only if
        // the same page is still in rename.
        void live.current
          .onRename(page, name)
          .then(() => setRename((now) => (now?.id === r.id ? null : now)))
          // A rename not stored is said by onRename; the field stays open with the typed name.
          .catch(() => undefined);
      },
      cancel: () => setRename(null),
    };
  }, [showMenu]);

  // Comes after all the hooks, so their order stays the same when the list becomes empty or fills
  // again.
  if (pages.length === 0) return <>{props.emptyComponent ?? null}{actionMenu}</>;
  const ghostIndex = ghostPage ? pages.findIndex((p) => p.id === ghostPage.id) : -1;
  // The drop count is part of each row key, so a new count mounts the rows afresh. The rename
  // draft lives in this component and is not lost with them.
  return (
    <Animated.View ref={containerRef} style={styles.flex} collapsable={false} onLayout={(e) => viewH.set(e.nativeEvent.layout.height)}>
      <Animated.FlatList
        ref={listRef}
        data={pages}
        keyExtractor={(p: ZorviPage) => `${p.id}:${drops}`}
        extraData={drops}
        {...listProps}
        contentContainerStyle={styles.content}
        renderItem={({ item, index }: { item: ZorviPage; index: number }) => (
          <PageRow projectId={projectId} page={item} index={index} H={H} narrow={narrow} look={look} draft={rename?.id === item.id ? rename.draft : null} drag={drag} calls={calls} />
        )}
      />
      <Animated.View pointerEvents="none" style={[styles.ghost, heightOf(H), bg(look.surface), edge(look.ghostLine), shadowOf(look.shadow), ghostStyle]}>
        {ghostPage ? (
          <View style={styles.ghostInner}>
            <RowMain projectId={projectId} page={ghostPage} index={Math.max(0, ghostIndex)} look={look} />
          </View>
        ) : null}
      </Animated.View>
      {actionMenu}
    </Animated.View>
  );
}

const shadowOf = (shadowColor: string) => ({ shadowColor });

/**
 * The ghost's left and right of 8 match the list's side padding, so it lies exactly over the rows.
 * The vertical padding must stay 0, because row positions are taken as index times height.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { paddingVertical: 0, paddingHorizontal: 8 },
  ghost: { position: 'absolute', top: 0, left: 8, right: 8, borderRadius: 12, borderWidth: 1, shadowOpacity: 0.25, shadowRadius: 10, shadowOffset: { width: 0, height: 4 }, elevation: 8 },
  ghostInner: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
});
