/*
 * Draws the top bar of the manage screen and the two dialogs it opens. The caller owns the project
 * and the scope and hears of choices through callbacks; the bar itself holds only which dialog is
 * open and the page display preference. That preference is read when its dialog opens, handed down
 * for showing, and replaced only by a value that was read or saved. Landscape drops the third row
 * and moves its two buttons into the first one.
 */
import { useMemo, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { showAlert } from '../../../platform/alerts';
import { Icon, Text, IconButton, ReadFailed, Row } from '../../../ui';
import { ImmersiveModal } from '../../ui/ImmersiveModal';
import { sortedPages, type ZorviPlayScope, type ZorviProject } from '../../projects/store';
import { changedFields, changePageDisplayPref, DEFAULT_PAGE_DISPLAY, readPageDisplayPref, type PageDisplayPref } from '../displayPrefs';
import { categoryOf, pageCountText, scopeEntries, scopeName, type ScopeEntry } from '../manageRules';
import { bg, bottomEdge, edge, fg, MANAGE_LIGHT as L } from './look';
import { ManageNavigator } from './ManageNavigator';
import { PageDisplayDetail } from './PageDisplayDetail';
import { useManageActionMenu, useScreenSize } from './useManageActionMenu';
import { manageTexts } from '../texts';
import { pressLook } from '../../ui/styles';

export interface CompactManageBarProps {
  project: ZorviProject;
  /**
   * Chip selection treats a null scope as 'all'.
   */
  scope: ZorviPlayScope;
  onBack: () => void;
  onPlay: () => void;
  onAdd: () => void;
  onSelectScope: (scope: ZorviPlayScope) => void;
  onSwitchProject: (id: string) => void;
  /**
   * Carries neither an id nor the new name, so the caller has to fetch the renamed project itself.
   */
  onProjectRenamed: () => void;
  /**
   * next can be null, so the caller must cope with a deletion that hands over no project to go on
   * with.
   */
  onProjectDeleted: (id: string, next: ZorviProject | null) => void;
  onCreateCategory: () => void;
  /**
   * Reached in two ways: a long press on a category chip, and the menu entry offered while a
   * category is the scope.
   */
  onCategoryActions: (categoryId: string) => void;
}

/**
 * One value for both dialogs, so at most one of them is visible and null closes whichever is open.
 */
type Dialog = 'project' | 'display' | null;

/** The page display preference the display dialog shows: read when it opens, changed field by field. */
function usePageDisplay() {
  // Holds the default until the first read succeeds. A failed read leaves the last value in place,
  // so the flag below is what tells the user that it may not be the stored one.
  const [display, setDisplay] = useState<PageDisplayPref>(DEFAULT_PAGE_DISPLAY);
  const [displayReadFailed, setDisplayReadFailed] = useState(false);
  const readDisplay = () => {
    // Cleared before the read starts, so a retry takes the notice away at once and shows it again
    // only if this read fails too.
    setDisplayReadFailed(false);
    readPageDisplayPref().then(setDisplay, () => setDisplayReadFailed(true));
  };
  // Takes both fields although a press may change just one. With fit and landscape shown, a choice
  // of fullscreen and landscape leaves only the mode as changed, so the orientation on screen is
  // not written back. This matters after a failed read, when the orientation shown may be a mere
  // default.
  const chooseDisplay = (mode: PageDisplayPref['mode'], orientation: PageDisplayPref['orientation']) => {
    // Only the field changed is saved, over the stored preference read again: a failed read saves nothing.
    changePageDisplayPref(changedFields(display, { mode, orientation })).then(
      (saved) => {
        // The selection follows what was saved, not what was pressed. A failed save never gets
        // here, so the old choice stays selected beside the alert.
        setDisplay(saved);
        // A successful change includes a fresh read of the stored preference, so an earlier read
        // failure no longer applies.
        setDisplayReadFailed(false);
      },
      () => showAlert(manageTexts.displayNotSaved, manageTexts.pleaseTryAgain),
    );
  };
  return { display, displayReadFailed, readDisplay, chooseDisplay };
}

/** The manage screen's top bar: project, scope chips, Play, Add Pages and the actions menu. */
export function CompactManageBar(props: CompactManageBarProps) {
  const { project, scope } = props;
  const screen = useScreenSize();
  // A strict comparison: a square screen counts as portrait and keeps the third row.
  const landscape = screen.width > screen.height;
  const [dialog, setDialog] = useState<Dialog>(null);
  const { showMenu, actionMenu } = useManageActionMenu();
  // Computed again only when the project object is a different one. A caller that changed the same
  // object in place would keep the old names and counts on the chips.
  const chips = useMemo(() => scopeEntries(project), [project]);
  // Empty when the scope is not a category, as with 'all'; the actions menu then leaves out its
  // category entry.
  const category = categoryOf(project, scope);
  const count = useMemo(() => sortedPages(project, scope).length, [project, scope]);

  // The hook lives in the bar and not in the dialog, so the last known preference outlasts
  // closing, and a reopened dialog shows it while the next read runs.
  const { display, displayReadFailed, readDisplay, chooseDisplay } = usePageDisplay();
  // The dialog opens without waiting for the read, and each opening reads again, so a preference
  // changed elsewhere is picked up.
  const openDisplay = () => {
    setDialog('display');
    readDisplay();
  };
  // The entries are put together at the press, so the category entry and its id belong to the
  // scope of the latest render.
  const openActions = () =>
    showMenu(manageTexts.projectManage, [
      { text: manageTexts.compactManageBar.projectSettings, onPress: () => setDialog('project') },
      { text: manageTexts.pageDisplay, onPress: openDisplay },
      ...(category ? [{ text: manageTexts.compactManageBar.categoryActions, onPress: () => props.onCategoryActions(category.id) }] : []),
      { text: manageTexts.controls.cancel, style: 'cancel' as const },
    ]);

  // One element for two places: the first row in landscape, the third in portrait. The two
  // conditions exclude each other, so it is mounted once at a time.
  const actionsButton = (
    <IconButton icon="more-vertical" size={20} color={L.text} look={pressLook} accessibilityLabel={manageTexts.compactManageBar.projectManageActions} onPress={openActions} style={styles.icon} />
  );
  return (
    <View style={[styles.bar, bottomEdge(L.line)]}>
      <View style={styles.row}>
        <IconButton icon="chevron-left" size={22} color={L.text} look={pressLook} accessibilityLabel={manageTexts.compactManageBar.backProjectManage} onPress={props.onBack} style={styles.icon} />
        <Row look={pressLook} accessibilityLabel={manageTexts.controls.selectProject} onPress={() => setDialog('project')} style={styles.project}>
          <View style={styles.grow}>
            <Text style={[styles.caption, fg(L.sub)]}>{manageTexts.projectManageCaption}</Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.projectName, fg(L.text)]}>
              {project.name}
            </Text>
          </View>
          <Icon name="chevron-down" size={18} color={L.sub} />
        </Row>
        <Row look={pressLook} accessibilityLabel={manageTexts.compactManageBar.playSelectedProject} onPress={props.onPlay} style={[styles.play, bg(L.accent)]}>
          <Icon name="play" size={16} color={L.accentText} />
          <Text style={[styles.playText, fg(L.accentText)]}>{manageTexts.play}</Text>
        </Row>
        {landscape ? (
          <>
            <IconButton icon="file-plus" size={20} color={L.accent} look={pressLook} accessibilityLabel={manageTexts.addPages} onPress={props.onAdd} style={[styles.icon, bg(L.buttonBg)]} />
            {actionsButton}
          </>
        ) : null}
      </View>
      <View style={styles.row}>
        <FlatList
          horizontal
          style={styles.grow}
          data={chips}
          keyExtractor={(c) => c.id}
          showsHorizontalScrollIndicator={false}
          initialNumToRender={8}
          maxToRenderPerBatch={10}
          windowSize={5}
          contentContainerStyle={styles.chips}
          renderItem={({ item }) => <ScopeChip chip={item} selected={item.id === (scope ?? 'all')} onSelect={props.onSelectScope} onLongPress={item.id === 'all' ? undefined : props.onCategoryActions} />}
        />
        <Row look={pressLook} accessibilityLabel={manageTexts.createCategory} onPress={props.onCreateCategory} style={[styles.dashed, edge(L.accent)]}>
          <Icon name="plus" size={14} color={L.accent} />
          <Text style={[styles.chipText, fg(L.accent)]}>{manageTexts.category}</Text>
        </Row>
      </View>
      {landscape ? null : (
        <View style={styles.row}>
          <View style={[styles.tile, bg(L.selectedBg)]}>
            <Icon name="check-square" size={18} color={L.accent} />
          </View>
          <View style={styles.grow}>
            <Text numberOfLines={1} style={[styles.scopeName, fg(L.text)]}>
              {scopeName(project, scope).toUpperCase()}
            </Text>
            <Text style={[styles.caption, fg(L.sub)]}>{pageCountText(count)}</Text>
          </View>
          <Row look={pressLook} accessibilityLabel={manageTexts.addPages} onPress={props.onAdd} style={[styles.add, bg(L.accent)]}>
            <Icon name="plus" size={16} color={L.accentText} />
            <Text style={[styles.playText, fg(L.accentText)]}>{manageTexts.addPages}</Text>
          </Row>
          {actionsButton}
        </View>
      )}
      {actionMenu}
      <ProjectDialog {...props} visible={dialog === 'project'} onClose={() => setDialog(null)} />
      <DisplayDialog visible={dialog === 'display'} display={display} readFailed={displayReadFailed} onRetry={readDisplay} onChange={chooseDisplay} onClose={() => setDialog(null)} />
    </View>
  );
}

/** The project navigator over the bar: a switch or deletion closes it first. */
function ProjectDialog({ visible, onClose, ...props }: CompactManageBarProps & { visible: boolean; onClose: () => void }) {
  // Only switching and deleting are wrapped here. Rename, scope and category callbacks go straight
  // to the caller, and closing after them is left to the navigator, which gets onClose for that.
  return (
    <ImmersiveModal visible={visible} onRequestClose={onClose}>
      <View style={[styles.dim, bg(L.backdrop)]}>
        <View style={[styles.card, styles.projectCard]}>
          <ManageNavigator
            project={props.project}
            scope={props.scope}
            projectOnly
            initialProjectListOpen
            onClose={onClose}
            onSelectScope={props.onSelectScope}
            onCreateCategory={props.onCreateCategory}
            onProjectRenamed={props.onProjectRenamed}
            onSwitchProject={(id) => {
              // The modal is told to close while the bar still has the old project; the caller's
              // handler, which may replace that project, comes second.
              onClose();
              props.onSwitchProject(id);
            }}
            onProjectDeleted={(id, next) => {
              // The same order as for a switch, with next passed on unchanged, null included.
              onClose();
              props.onProjectDeleted(id, next);
            }}
          />
        </View>
      </View>
    </ImmersiveModal>
  );
}

/**
 * The dialog keeps no state of its own: what it shows comes in through these props and a press
 * only reports.
 */
interface DisplayDialogProps {
  visible: boolean;
  display: PageDisplayPref;
  /**
   * True while display holds a default or an older value because the last read failed.
   */
  readFailed: boolean;
  onRetry: () => void;
  /**
   * Reports the full pair of mode and orientation; working out which one changed is left to the
   * receiver.
   */
  onChange: (mode: PageDisplayPref['mode'], orientation: PageDisplayPref['orientation']) => void;
  onClose: () => void;
}

function DisplayDialog({ visible, display, readFailed, onRetry, onChange, onClose }: DisplayDialogProps) {
  // The notice stands above the choices and does not replace them, so a choice can still be
  // pressed after a failed read. Such a press tries a read of its own before it saves.
  return (
    <ImmersiveModal visible={visible} onRequestClose={onClose}>
      <View style={[styles.dim, bg(L.backdrop)]}>
        <View style={[styles.card, styles.displayCard]}>
          <View style={styles.row}>
            <Text style={[styles.grow, styles.projectName, fg(L.text)]}>{manageTexts.pageDisplay}</Text>
            <IconButton icon="x" size={20} color={L.text} look={pressLook} accessibilityLabel={manageTexts.compactManageBar.closePageDisplay} onPress={onClose} style={styles.icon} />
          </View>
          {readFailed ? <ReadFailed message={manageTexts.displayNotRead} onRetry={onRetry} /> : null}
          <ScrollView>
            <PageDisplayDetail dark={false} mode={display.mode} orientation={display.orientation} onChange={onChange} />
          </ScrollView>
        </View>
      </View>
    </ImmersiveModal>
  );
}

/**
 * A tap selects the scope. The 'all' chip gets no long press handler, since it stands for no
 * category whose actions could be shown.
 */
function ScopeChip({ chip, selected, onSelect, onLongPress }: { chip: ScopeEntry; selected: boolean; onSelect: (id: string) => void; onLongPress?: (id: string) => void }) {
  const press = (
    <Row look={pressLook} accessibilityLabel={manageTexts.controls.manage(chip.name)} selected={selected} onPress={() => onSelect(chip.id)} style={[styles.chip, edge(selected ? L.accent : L.line), bg(selected ? L.accent : L.surface)]}>
      <Text numberOfLines={1} style={[styles.chipText, fg(selected ? L.accentText : L.text)]}>
        {chip.name}
      </Text>
      <Text style={[styles.chipCount, fg(selected ? L.accentText : L.sub)]}>{chip.count}</Text>
    </Row>
  );
  // Without a handler the plain row is enough, and no gesture is set up for it.
  if (!onLongPress) return press;
  // runOnJS(true) keeps the callback on the JavaScript thread, where the caller's handler and its
  // React state live. Run as a worklet on the interface thread, it could not call that handler
  // directly.
  const hold = Gesture.LongPress()
    .runOnJS(true)
    .withTestId(`chip-hold-${chip.id}`)
    .onStart(() => onLongPress(chip.id));
  // The plain View gives the detector a native view to attach to, which a custom row component
  // need not provide.
  return (
    <GestureDetector gesture={hold}>
      <View>{press}</View>
    </GestureDetector>
  );
}

/**
 * A chip is at most 180 wide and its name may shrink, so a long name is cut off while the count
 * stays readable. The project card has a fixed height of 85%, whereas the display card grows with
 * its content up to 88% and scrolls beyond that.
 */
const styles = StyleSheet.create({
  bar: { gap: 8, paddingHorizontal: 8, paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  icon: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 10 },
  project: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44 },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
  projectName: { fontSize: 16, fontWeight: '700' },
  play: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingHorizontal: 14, borderRadius: 10 },
  playText: { fontSize: 14, fontWeight: '700' },
  chips: { gap: 6, paddingRight: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: 180, minHeight: 36, paddingHorizontal: 12, borderRadius: 18, borderWidth: 1 },
  chipText: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
  chipCount: { fontSize: 12, fontWeight: '700' },
  dashed: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 36, paddingHorizontal: 12, borderRadius: 18, borderWidth: 1, borderStyle: 'dashed' },
  tile: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  scopeName: { fontSize: 14, fontWeight: '700', letterSpacing: 0.4 },
  add: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingHorizontal: 12, borderRadius: 10 },
  dim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { width: '100%', backgroundColor: L.surface, borderRadius: 16, overflow: 'hidden' },
  projectCard: { maxWidth: 560, height: '85%' },
  displayCard: { maxWidth: 480, maxHeight: '88%', padding: 12, gap: 8 },
});
