/*
 * Asks for names, choices and confirmations, and writes the answers to the project store. Card and
 * Header give the menus their common frame, and TextDialog holds the typed text for both rename
 * dialogs. Visibility belongs to the parent: a dialog opens by a flag or a category id and asks to
 * be closed through onClose. A save waits for the store, then reports the change, then closes, so
 * a failed save leaves the dialog open with the user's input still in it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Image, StyleSheet, View, useWindowDimensions, type TextInput } from 'react-native';
import { showAlert } from '../../../platform/alerts';
import { Icon, TextField, Text, KeyboardFormCard, IconButton, Row, ToolButton, type ToolButtonLook } from '../../../ui';
import { deleteCategory, deleteProject, inCategory, pageThumbUri, renameCategory, renameProject, setCategoryPages, type ZorviProject } from '../../projects/store';
import { ImmersiveModal } from '../../ui/ImmersiveModal';
import { C, KIT } from '../../ui/palette';
import { ui, pressLook, secondaryButtonLook, primaryButtonLook } from '../../ui/styles';
import { usePageSource } from './usePageSource';
import { viewerTexts } from '../texts';
import { messageOf } from '../../../core';

// The viewer's small dialogs over its stage: the project's and a category's actions, their
// rename dialogs and the choice of a category's pages. Each reads nothing itself but the project
// it is given, and tells the viewer after every change so that it reads the project again.

function Card({ visible, onClose, children, keyboard = false }: { visible: boolean; onClose: () => void; children: ReactNode; keyboard?: boolean }) {
  // onRequestClose covers the system's own way of closing a modal, such as the Android back
  // button, so that it ends in the same onClose as the buttons. `keyboard` swaps the plain card
  // for the form card and is set by the dialog with a text field.
  return (
    <ImmersiveModal visible={visible} onRequestClose={onClose}>
      <View style={styles.backdrop}>{keyboard ? <KeyboardFormCard style={styles.card}>{children}</KeyboardFormCard> : <View style={styles.card}>{children}</View>}</View>
    </ImmersiveModal>
  );
}

/**
 * The title keeps to one line and may shrink, so a long project or category name leaves room for
 * the close button.
 */
function Header({ title, closeLabel, onClose }: { title: string; closeLabel: string; onClose: () => void }) {
  return (
    <View style={ui.row}>
      <Text numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      <IconButton icon="x" size={20} color={C.ink} look={pressLook} accessibilityLabel={closeLabel} onPress={onClose} style={styles.close} />
    </View>
  );
}

function Action({ label, danger, onPress }: { label: string; danger?: boolean; onPress: () => void }) {
  return (
    <ToolButton look={danger ? DANGER_ACTION_LOOK : ACTION_LOOK} label={label} onPress={onPress} />
  );
}

/**
 * Deletes and renames nothing itself: the two callbacks are expected to open the next dialog or
 * question.
 */
export function ProjectActions({ visible, onClose, onRename, onDelete }: { visible: boolean; onClose: () => void; onRename: () => void; onDelete: () => void }) {
  return (
    <Card visible={visible} onClose={onClose}>
      <Header title={viewerTexts.viewerDialogs.projectActions} closeLabel={viewerTexts.viewerDialogs.closeProjectActions} onClose={onClose} />
      <Action
        label={viewerTexts.viewerDialogs.renameProject}
        onPress={() => {
          // The menu asks to be closed before the next step starts, so the parent gets both calls
          // in this order within one press.
          onClose();
          onRename();
        }}
      />
      <Action
        label={viewerTexts.viewerDialogs.deleteProject}
        danger
        onPress={() => {
          onClose();
          onDelete();
        }}
      />
      <Action label={viewerTexts.cancel} onPress={onClose} />
    </Card>
  );
}

/** Asks, then deletes the project; `onDeleted` runs once it is gone. */
export function confirmDeleteProject(projectId: string, onDeleted: () => void): void {
  // The alert returns at once and the deletion starts from its destructive button. onDeleted runs
  // after the store's promise resolves; if that promise rejects, nothing is called and no message
  // is shown.
  showAlert(viewerTexts.deleteProject, viewerTexts.deleteProjectBody, [
    { text: viewerTexts.cancel, style: 'cancel' },
    { text: viewerTexts.viewerDialogs.deleteProject, style: 'destructive', onPress: () => void deleteProject(projectId).then(onDeleted, () => undefined) },
  ]);
}

interface TextDialogProps {
  visible: boolean;
  title: string;
  line?: string;
  placeholder?: string;
  /**
   * The text the field starts from. A new value while the dialog is open also replaces what has
   * been typed, see the key below.
   */
  initial: string;
  okLabel: string;
  /**
   * Wait between the dialog becoming visible and the field taking focus; 0 still defers the focus
   * to a timer.
   */
  focusDelayMs: number;
  onCancel: () => void;
  /**
   * Has to close the dialog itself when it succeeds. A rejection is swallowed by TextDialog, which
   * then simply stays open.
   */
  onSave: (text: string) => Promise<void>;
}

/**
 * The component stays mounted while hidden, so its state has to be put back by hand on each
 * opening.
 */
function TextDialog(p: TextDialogProps) {
  const [text, setText] = useState(p.initial);
  const field = useRef<TextInput>(null);
  const [shownFor, setShownFor] = useState<string | null>(null);
  // Null while hidden, otherwise the starting text. Opening with 'Intro' moves the key from null
  // to 'Intro' and fills the field; cancelling moves it back to null, so a half-typed 'Intr' is
  // gone at the next opening. Setting state during render makes React render again before showing
  // anything, so the old text does not flash. The comparison is what ends the loop.
  const key = p.visible ? p.initial : null;
  if (shownFor !== key) {
    setShownFor(key);
    setText(p.initial);
  }
  // Clearing the timer keeps a dialog that is closed within the delay from taking focus
  // afterwards.
  useEffect(() => {
    if (!p.visible) return undefined;
    const timer = setTimeout(() => field.current?.focus(), p.focusDelayMs);
    return () => clearTimeout(timer);
  }, [p.visible, p.focusDelayMs]);
  // Trimming serves for this test alone: '  ' is refused, while ' A ' is passed to onSave with its
  // spaces.
  const ok = text.trim().length > 0;
  // Shared by the keyboard's done key and the save button. The done key is not stopped by the
  // button's disabled state, so the test is made here as well.
  const save = () => {
    if (ok) void p.onSave(text).catch(() => undefined);
  };
  return (
    <Card visible={p.visible} onClose={p.onCancel} keyboard>
      <Text style={styles.title}>{p.title}</Text>
      {p.line ? <Text style={ui.subtitle}>{p.line}</Text> : null}
      <TextField ref={field} value={text} onChangeText={setText} placeholder={p.placeholder} accessibilityLabel={p.title} returnKeyType="done" onSubmitEditing={save} />
      <View style={styles.buttons}>
        <ToolButton look={secondaryButtonLook} label={viewerTexts.cancel} accessibilityLabel={viewerTexts.cancel} onPress={p.onCancel} style={styles.grow} />
        <ToolButton look={primaryButtonLook} label={p.okLabel} accessibilityLabel={p.okLabel} disabled={!ok} onPress={save} style={styles.grow} />
      </View>
    </Card>
  );
}

export function RenameProjectDialog({ project, visible, onClose, onChanged }: { project: ZorviProject; visible: boolean; onClose: () => void; onChanged: () => void }) {
  return (
    <TextDialog
      visible={visible}
      title={viewerTexts.viewerDialogs.renameProject}
      initial={project.name}
      okLabel={viewerTexts.viewerDialogs.save}
      focusDelayMs={0}
      onCancel={onClose}
      onSave={async (text) => {
        // The order matters: the parent reads the project again after the new name is stored, and
        // the dialog closes last. If renameProject rejects, neither callback runs.
        await renameProject(project.id, text);
        onChanged();
        onClose();
      }}
    />
  );
}

export function RenameCategoryDialog(p: { project: ZorviProject; categoryId: string | null; onClose: () => void; onChanged: () => void }) {
  // Undefined when no category is chosen or when the project no longer has it; the field then
  // starts empty.
  const category = p.project.categories.find((c) => c.id === p.categoryId);
  return (
    <TextDialog
      visible={!!p.categoryId}
      title={viewerTexts.viewerDialogs.renameCategory}
      line={viewerTexts.viewerDialogs.enterNameAdd}
      placeholder={viewerTexts.viewerDialogs.categoryName}
      initial={category?.name ?? ''}
      okLabel={viewerTexts.viewerDialogs.ok}
      focusDelayMs={150}
      onCancel={p.onClose}
      onSave={async (text) => {
        // The id is null while the dialog is hidden, so this check mainly satisfies the type. The
        // callbacks below run after the rename has been stored.
        if (p.categoryId) await renameCategory(p.project.id, p.categoryId, text);
        p.onChanged();
        p.onClose();
      }}
    />
  );
}

export interface CategoryMenuProps {
  project: ZorviProject;
  categoryId: string | null;
  onClose: () => void;
  onRename: (categoryId: string) => void;
  onSelectPages: (categoryId: string) => void;
  /**
   * `add` tells two menu entries apart: true for adding new pages, false for reordering those
   * already there.
   */
  onManage: (categoryId: string, add: boolean) => void;
  /** The category was deleted. */
  onDeleted: (categoryId: string) => void;
}

export function CategoryMenu(p: CategoryMenuProps) {
  const category = p.project.categories.find((c) => c.id === p.categoryId);
  // Fixed for this render. After onClose the parent may clear categoryId, but the handlers and the
  // open question keep the id they were created with, so the later step still concerns the chosen
  // category.
  const id = p.categoryId ?? '';
  // Wraps a menu step into a press handler that closes the menu first and then runs the step, the
  // same order as in ProjectActions.
  const then = (next: () => void) => () => {
    p.onClose();
    next();
  };
  // Reached through `then`, so the menu has been asked to close before the question appears.
  // onDeleted gets the id once the store has finished; a rejected deletion ends without a call or
  // message.
  const askDelete = () =>
    showAlert(viewerTexts.deleteCategory, viewerTexts.deleteCategoryBody, [
      { text: viewerTexts.cancel, style: 'cancel' },
      { text: viewerTexts.viewerDialogs.deleteCategory, style: 'destructive', onPress: () => void deleteCategory(p.project.id, id).then(() => p.onDeleted(id), () => undefined) },
    ]);
  // Needs the category itself as well as its id, so the menu hides when a fresh project no longer
  // contains it.
  return (
    <Card visible={!!p.categoryId && !!category} onClose={p.onClose}>
      <Header title={category?.name ?? ''} closeLabel={viewerTexts.viewerDialogs.closeCategoryMenu} onClose={p.onClose} />
      <Text style={styles.caption}>{viewerTexts.categoryActions}</Text>
      <Action label={viewerTexts.viewerDialogs.renameCategory} onPress={then(() => p.onRename(id))} />
      <Action label={viewerTexts.viewerDialogs.addExistingPages} onPress={then(() => p.onSelectPages(id))} />
      <Action label={viewerTexts.viewerDialogs.addNewPages} onPress={then(() => p.onManage(id, true))} />
      <Action label={viewerTexts.viewerDialogs.reorderPages} onPress={then(() => p.onManage(id, false))} />
      <Action label={viewerTexts.viewerDialogs.deleteCategory} danger onPress={then(askDelete)} />
      <Action label={viewerTexts.controls.close} onPress={p.onClose} />
    </Card>
  );
}

/**
 * Works on a local set of ticks and touches the store on save alone, so cancelling drops the
 * changes.
 */
export function SelectPages({ project, categoryId, onClose, onSaved }: { project: ZorviProject; categoryId: string | null; onClose: () => void; onSaved: () => void }) {
  const { height } = useWindowDimensions();
  const [ticked, setTicked] = useState<Set<string>>(new Set());
  const [saving, setSaving] = useState(false);
  const [openFor, setOpenFor] = useState<string | null>(null);
  // Seeds the ticks with the category's present pages during render, when the category changes.
  // Closing passes null and empties them, so opening the same category again starts from the
  // stored state. A fresh `project` for the same category does not reseed, which keeps ticks made
  // meanwhile.
  if (openFor !== categoryId) {
    setOpenFor(categoryId);
    setTicked(new Set(categoryId ? project.pages.filter((pg) => inCategory(pg, categoryId)).map((pg) => pg.id) : []));
  }
  // Copied first because sort works in place and would reorder the array inside the project prop.
  const pages = [...project.pages].sort((a, b) => a.order - b.order);
  const save = async () => {
    // The button is disabled while saving too; this check covers a call that arrives without a
    // category or during a running save.
    if (!categoryId || saving) return;
    setSaving(true);
    try {
      // Sends the difference, not the whole set. With pages A and B in the category and B and C
      // ticked, `add` is [C] and `remove` is [A]; B is in neither. Both lists follow the page
      // order.
      const add = pages.filter((pg) => ticked.has(pg.id) && !inCategory(pg, categoryId)).map((pg) => pg.id);
      const remove = pages.filter((pg) => !ticked.has(pg.id) && inCategory(pg, categoryId)).map((pg) => pg.id);
      await setCategoryPages(project.id, categoryId, add, remove);
      onSaved();
      onClose();
    } catch (error) {
      // The dialog stays open with its ticks, so the user can press save again after reading the
      // message.
      showAlert(viewerTexts.notSaved, messageOf(error));
    } finally {
      // Runs on success and failure alike. The component outlives the closing, so without it the
      // button would still be disabled at the next opening.
      setSaving(false);
    }
  };
  // The card takes at most 82% of the window height, for example 656 of 800, and follows a
  // rotation because the height comes from useWindowDimensions.
  return (
    <ImmersiveModal visible={!!categoryId} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.card, maxHeightStyle(height * 0.82)]}>
          <Header title={viewerTexts.viewerDialogs.selectPages} closeLabel={viewerTexts.viewerDialogs.closeSelectPages} onClose={onClose} />
          <Text style={ui.subtitle}>{viewerTexts.chooseCategoryPages}</Text>
          <FlatList
            style={styles.pageList}
            data={pages}
            keyExtractor={(pg) => pg.id}
            initialNumToRender={14}
            maxToRenderPerBatch={16}
            windowSize={5}
            renderItem={({ item }) => {
              const on = ticked.has(item.id);
              return (
                <Row
                  look={pressLook}
                  accessibilityLabel={item.name}
                  selected={on}
                  onPress={() =>
                    setTicked((set) => {
                      // A new set is needed: React compares state by reference, so changing the
                      // old one in place would not redraw the row.
                      const next = new Set(set);
                      if (next.has(item.id)) next.delete(item.id);
                      else next.add(item.id);
                      return next;
                    })
                  }
                  style={styles.pageRow}
                >
                  <Thumb uri={pageThumbUri(project.id, item)} />
                  <Text numberOfLines={1} style={styles.pageName}>
                    {item.name}
                  </Text>
                  <Icon name={on ? 'check-square' : 'square'} size={20} color={on ? C.navy : C.muted} />
                </Row>
              );
            }}
          />
          <View style={styles.buttons}>
            <ToolButton look={secondaryButtonLook} label={viewerTexts.cancel} accessibilityLabel={viewerTexts.cancel} onPress={onClose} style={styles.grow} />
            <ToolButton look={primaryButtonLook} label={saving ? viewerTexts.controls.saving : viewerTexts.viewerDialogs.save} accessibilityLabel={viewerTexts.viewerDialogs.save} disabled={saving} onPress={() => void save()} style={styles.grow} />
          </View>
        </View>
      </View>
    </ImmersiveModal>
  );
}

/**
 * The box has its size and background from the style, so a row keeps its layout while
 * usePageSource has no source to show yet.
 */
function Thumb({ uri }: { uri: string }) {
  const shown = usePageSource(uri);
  return <View style={styles.thumb}>{shown ? <Image source={{ uri: shown }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : null}</View>;
}

const maxHeightStyle = (maxHeight: number) => ({ maxHeight });

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: KIT.backdrop, alignItems: 'center', justifyContent: 'center', padding: 20 },
  card: { width: '100%', maxWidth: 440, backgroundColor: C.white, borderRadius: 16, padding: 18, gap: 10 },
  title: { color: C.ink, fontSize: 19, fontFamily: 'PoppinsSemi', flexShrink: 1 },
  caption: { color: C.muted, fontSize: 12, fontFamily: 'PoppinsSemi', letterSpacing: 0.5 },
  close: { padding: 6 },
  action: { justifyContent: 'flex-start', paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: C.line },
  actionText: { flexShrink: 1, color: C.ink, fontSize: 15, fontFamily: 'Poppins' },
  danger: { color: C.danger },
  buttons: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  pageList: { maxHeight: 420 },
  pageRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  pageName: { flex: 1, color: C.ink, fontSize: 14, fontFamily: 'Poppins' },
  thumb: { width: 56, height: 36, borderRadius: 4, overflow: 'hidden', backgroundColor: C.paper },
});

/** A dialog's action row: its label at the start, in red for the one that deletes. */
const ACTION_LOOK: ToolButtonLook = { ...pressLook, style: styles.action, labelStyle: styles.actionText };
/**
 * Keeps the row style of ACTION_LOOK and replaces its label style; the red comes second in the
 * array and so wins over the ink colour. Both looks are built at module load and have to stay
 * below `styles`.
 */
const DANGER_ACTION_LOOK: ToolButtonLook = { ...ACTION_LOOK, labelStyle: [styles.actionText, styles.danger] };
