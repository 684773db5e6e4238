/*
 * Shows the viewer's function panel and turns each press into either a callback of the caller or a
 * content opened inside the panel. `CategoryPanel` holds the chosen view, the open content and
 * whether the project picker shows; the rest comes from its props. In grid view an open content is
 * a card under the tiles, in list view it gets a pane of its own, and both draw it through
 * `PanelContent`. The stored view is read once after mounting and saved on each change. The picker
 * reads its projects when first opened, and choosing another one replaces the viewer's route.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Icon, ReadFailed, settleRead, type IconName, ToolButton, Text, Tap, IconButton, Row } from '../../../ui';
import { listProjects, setActiveProjectId, type ZorviProject } from '../../projects/store';
import { loadPanelView, panelLayout, PANEL_FUNCTIONS, pickedContent, savePanelView, type FunctionPanelProps as CategoryPanelProps, type PanelContentId, type PanelFunctionId, type PanelView } from '../panelRules';
import { bg, bottomEdge, edge, fg, MANAGE_DARK, MANAGE_LIGHT, widthOf, type ManageLook } from './look';
import { PageDisplayDetail } from './PageDisplayDetail';
import { FunctionGrid, FunctionList, TransitionDetail, panelStyles } from './panel/PanelParts';
import { ProjectHierarchy } from './panel/ProjectHierarchy';
import { manageTexts } from '../texts';
import { lookTool } from './lookTool';
import { pressLook } from '../../ui/styles';

export type { FunctionPanelProps as CategoryPanelProps } from '../panelRules';

/**
 * Maps each function that is not a content to the prop it calls. The `Record` type requires an
 * entry for every such id, so a new action without one does not compile. The value type admits any
 * prop name, though, so the compiler does not check that the prop is a function.
 */
const ACTIONS: Record<Exclude<PanelFunctionId, PanelContentId>, keyof CategoryPanelProps> = {
  doctors: 'onOpenDoctorList',
  manage: 'onManage',
  addPage: 'onAddPage',
  moveButtons: 'onToggleRailSide',
  settings: 'onOpenSettings',
  feedback: 'onFeedback',
};

type PickerProjects = ReturnType<typeof usePickerProjects>;

/** The projects of the panel's picker, read when it opens; a failed read says so and keeps what was read. */
function usePickerProjects() {
  // Null means no read has succeeded yet, which the picker shows as loading; an empty array means
  // the read worked and there are no projects.
  const [projects, setProjects] = useState<ZorviProject[] | null>(null);
  const [failed, setFailed] = useState(false);
  const read = () =>
    void settleRead(listProjects).then((outcome) => {
      // A failure sets the flag but leaves `projects` alone. The flag is cleared by the next
      // successful outcome, not when the retry starts, so the message stays up while a retry runs.
      setFailed(!outcome.ok);
      if (outcome.ok) setProjects(outcome.value);
    });
  return { projects, failed, read };
}

function ProjectPicker({ list, currentId, onChoose, onDismiss }: { list: PickerProjects; currentId: string; onChoose: (p: ZorviProject) => void; onDismiss: () => void }) {
  const L = MANAGE_DARK;
  // The dismiss area covers the whole panel and comes before the popup, so the popup lies on top
  // and a press outside it closes the picker.
  return (
    <>
      <Tap look={pressLook} accessibilityLabel={manageTexts.categoryPanel.dismissProjectList} onPress={onDismiss} style={StyleSheet.absoluteFill} />
      <View style={[styles.popup, bg(L.surface), edge(L.line)]}>
        <ScrollView>
          {list.failed ? <ReadFailed onRetry={list.read} testID="zorvi-panel-projects-read-failed" /> : null}
          {list.projects === null ? (
            list.failed ? null : <Text style={[styles.pad, panelStyles.small, fg(L.sub)]}>{manageTexts.loadingProjects}</Text>
          ) : (
            list.projects.map((p) => (
              <Row look={pressLook} key={p.id} accessibilityLabel={p.name} onPress={() => onChoose(p)} style={styles.popupRow}>
                {p.id === currentId ? <Icon name="check" size={16} color={L.accent} /> : <View style={styles.space} />}
                <Text numberOfLines={1} style={[panelStyles.grow, panelStyles.rowText, fg(L.text)]}>
                  {p.name}
                </Text>
              </Row>
            ))
          )}
        </ScrollView>
      </View>
    </>
  );
}

/** What the open function shows, in the given look. */
function PanelContent({ open, look, panel }: { open: PanelContentId | null; look: ManageLook; panel: CategoryPanelProps }) {
  if (open === 'transition') {
    return <TransitionDetail look={look} transitionId={panel.transitionId} speed={panel.transitionSpeed} onSave={panel.onSaveTransition} onReset={panel.onResetTransition} />;
  }
  if (open === 'display') {
    return (
      <View style={styles.pad}>
        <PageDisplayDetail dark={look.dark} mode={panel.displayMode} orientation={panel.displayOrientation} onChange={panel.onChangeDisplay} />
      </View>
    );
  }
  // Nothing is drawn when no function is open. Past this line `open` can only be "category".
  if (open !== 'category') return null;
  return (
    <ProjectHierarchy
      look={look}
      project={panel.project}
      current={panel.current}
      onSelectScope={panel.onSelect}
      onCreateCategory={panel.onCreateCategory}
      onCategoryActions={panel.onCategoryActions}
      onProjectActions={panel.onProjectActions}
      onOpenProjectSwitcher={panel.onOpenProjectSwitcher}
    />
  );
}

/** The viewer's function panel: project, scopes, tools, transition and page display. */
export function CategoryPanel(props: CategoryPanelProps) {
  const router = useRouter();
  const { width } = useWindowDimensions();
  // Depends on the window's current width, so the layout follows a rotation or resize.
  const layout = panelLayout(width, props.isTablet);
  const [view, setView] = useState<PanelView>('grid');
  // Kept apart from `view` because the panel draws the grid at once, before the stored choice is
  // known. Until then the header marks neither view button.
  const [viewRead, setViewRead] = useState(false);
  const [open, setOpen] = useState<PanelContentId | null>(null);
  const [picker, setPicker] = useState(false);
  const list = usePickerProjects();
  useEffect(() => {
    // Cleared on unmount so that a read finishing late does not set state on a panel that is gone.
    let live = true;
    void loadPanelView().then((v) => {
      if (!live) return;
      setView(v);
      setViewRead(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // The open content is closed because the two views show it in different places. The save is not
  // awaited, so the switch is immediate.
  const changeView = (next: PanelView) => {
    setView(next);
    setOpen(null);
    savePanelView(next);
  };
  const pick = (id: PanelFunctionId) => {
    // The cast is needed because `ACTIONS` is typed with all prop names, not just those of
    // callbacks. Ids without an entry are contents and skip this call.
    if (id in ACTIONS) (props[ACTIONS[id as keyof typeof ACTIONS]] as () => void)();
    // Runs for actions too; `pickedContent` decides from the content now open and the pressed id.
    // Pressing the doctor list with the page display open, for example, leaves the page display
    // open.
    setOpen((o) => pickedContent(o, id));
  };
  const togglePicker = () => {
    // Reads when opening if nothing has been loaded or the last read failed. After a success the
    // list is kept while the panel stays mounted, so reopening the picker shows the same projects
    // without a new read.
    if (!picker && (list.projects === null || list.failed)) list.read();
    setPicker(!picker);
  };
  const choose = (p: ZorviProject) => {
    setPicker(false);
    // The project is already on the stage, so closing the picker is enough.
    if (p.id === props.project.id) return;
    // The active id is stored before the route changes. A failed write is swallowed so that the
    // chosen project still opens, and `replace` keeps the previous project's viewer from staying
    // behind it in the history.
    void setActiveProjectId(p.id)
      .catch(() => undefined)
      .then(() => router.replace(`/zorvi/viewer/${p.id}` as never));
  };

  // Takes the look as an argument because the same content is drawn dark in the list view's pane
  // and light in the grid view's card.
  const content = (look: ManageLook): ReactNode => <PanelContent open={open} look={look} panel={props} />;
  // Supplies the title and icon of the open content; undefined while nothing is open, hence the
  // extra check beside `open` below.
  const openFn = PANEL_FUNCTIONS.find((f) => f.id === open);
  const L = MANAGE_DARK;
  const header = <PanelHeader projectName={props.project.name} picker={picker} onTogglePicker={togglePicker} onHome={props.onHome} shownView={viewRead ? view : null} onView={changeView} onClose={props.onClose} />;
  const exit = <ToolButton look={lookTool(L, 'panel', 'danger')} icon="log-out" label={manageTexts.categoryPanel.closeApp} onPress={props.onExit} />;
  // Each layout renders this as its last child, so it lies above the rest of the panel.
  const pickerLayer = picker ? <ProjectPicker list={list} currentId={props.project.id} onChoose={choose} onDismiss={() => setPicker(false)} /> : null;

  // List view with a content open splits into two panes. When `layout.wide` is set they stand side
  // by side at equal widths; otherwise the content is on top and takes the space left by the
  // function list, which is at most 280 high and scrolls.
  if (view === 'list' && open && openFn) {
    const side = layout.wide;
    return (
      <View style={[styles.panel, widthOf(layout.twoPaneWidth), bg(L.bg), side ? styles.row : null]}>
        <View style={side ? styles.half : styles.flex}>
          <View style={[styles.header, bottomEdge(L.line)]}>
            <HeaderIcon icon="chevron-left" label={manageTexts.controls.backFunctions} onPress={() => setOpen(null)} />
            <Text numberOfLines={1} style={[panelStyles.grow, panelStyles.rowText, fg(L.text)]}>
              {openFn.row}
            </Text>
            <HeaderIcon icon="x" label={manageTexts.categoryPanel.closePanel} onPress={props.onClose} />
          </View>
          <ScrollView>{content(MANAGE_DARK)}</ScrollView>
        </View>
        <View style={side ? styles.half : styles.stackedList}>
          {header}
          <ScrollView>
            <FunctionList look={L} open={open} onPick={pick} />
            <View style={styles.pad}>{exit}</View>
          </ScrollView>
        </View>
        {pickerLayer}
      </View>
    );
  }
  // One scrolling column for the grid view and for the list view with nothing open. Only the grid
  // view puts a card here, since an open content in list view has already returned above.
  return (
    <View style={[styles.panel, widthOf(layout.oneColumnWidth), bg(L.bg)]}>
      <ScrollView contentContainerStyle={styles.column}>
        {header}
        <Text style={[panelStyles.section, fg(L.sub)]}>{manageTexts.functions}</Text>
        {view === 'grid' ? <FunctionGrid look={L} open={open} perRow={layout.tilesPerRow} onPick={pick} /> : <FunctionList look={L} open={open} onPick={pick} />}
        {view === 'grid' && open && openFn ? (
          <View style={[styles.card, bg(MANAGE_LIGHT.surface)]}>
            <View style={[styles.cardBar, bg(MANAGE_LIGHT.accent)]}>
              <Icon name={openFn.icon as IconName} size={16} color={MANAGE_LIGHT.accentText} />
              <Text style={[panelStyles.grow, panelStyles.rowText, fg(MANAGE_LIGHT.accentText)]}>{openFn.row}</Text>
              <IconButton icon="chevron-up" size={18} color={MANAGE_LIGHT.accentText} look={pressLook} accessibilityLabel={manageTexts.categoryPanel.collapse} onPress={() => setOpen(null)} style={styles.icon} />
            </View>
            {content(MANAGE_LIGHT)}
          </View>
        ) : null}
        {exit}
      </ScrollView>
      {pickerLayer}
    </View>
  );
}

/** The panel's top line: the project (opening the picker), home, the two views and close. */
function PanelHeader(p: { projectName: string; picker: boolean; onTogglePicker: () => void; onHome?: () => void; shownView: PanelView | null; onView: (view: PanelView) => void; onClose: () => void }) {
  const L = MANAGE_DARK;
  return (
    <View style={styles.header}>
      <Row look={pressLook} accessibilityLabel={manageTexts.controls.selectProject} onPress={p.onTogglePicker} style={styles.projectButton}>
        <Icon name="folder" size={16} color={L.accent} />
        <Text numberOfLines={1} style={[panelStyles.grow, panelStyles.rowText, fg(L.text)]}>
          {p.projectName}
        </Text>
        <Icon name={p.picker ? 'chevron-up' : 'chevron-down'} size={16} color={L.sub} />
      </Row>
      {p.onHome ? <HeaderIcon icon="home" label={manageTexts.categoryPanel.home} onPress={p.onHome} /> : null}
      <HeaderIcon icon="list" label={manageTexts.categoryPanel.listView} on={p.shownView === 'list'} onPress={() => p.onView('list')} />
      <HeaderIcon icon="grid" label={manageTexts.categoryPanel.gridView} on={p.shownView === 'grid'} onPress={() => p.onView('grid')} />
      <HeaderIcon icon="x" label={manageTexts.categoryPanel.closePanel} onPress={p.onClose} />
    </View>
  );
}

/**
 * Buttons that merely act, such as close or back, leave `on` at false; the two view buttons pass
 * it to show which view is current, in colour as well as in the selected state.
 */
function HeaderIcon({ icon, label, onPress, on = false }: { icon: IconName; label: string; onPress: () => void; on?: boolean }) {
  return (
    <IconButton icon={icon} size={18} color={on ? MANAGE_DARK.accent : MANAGE_DARK.text} look={pressLook} accessibilityLabel={label} selected={on} onPress={onPress} style={[styles.icon, on && bg(MANAGE_DARK.selectedBg)]} />
  );
}

/**
 * `popup` starts 56 from the top to leave the header line visible above it, and `space` is as wide
 * as the 16 px check mark so that project names line up whether or not a row is the current one.
 */
const styles = StyleSheet.create({
  panel: { height: '100%', maxWidth: '100%' },
  row: { flexDirection: 'row' },
  flex: { flex: 1 },
  half: { flex: 1 },
  stackedList: { maxHeight: 280 },
  column: { padding: 12, gap: 10 },
  pad: { padding: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4, borderBottomWidth: 0 },
  projectButton: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44 },
  icon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 12, overflow: 'hidden' },
  cardBar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 12 },
  popup: { position: 'absolute', top: 56, left: 12, right: 12, maxHeight: 220, borderRadius: 12, borderWidth: 1 },
  popupRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44, paddingHorizontal: 12 },
  space: { width: 16 },
});
