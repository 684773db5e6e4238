/*
 * Combines the window width, the stored tile-or-row choice and the open section into a layout,
 * then draws either two panes or a single column from the same prepared elements. A press on a
 * function toggles a section or calls straight back to the viewer. Sections receive the panel's
 * whole props object, so they show the viewer's current values and report through its callbacks.
 * The category section also writes to the library itself, one change at a time behind a gate, and
 * then tells the viewer, whose new project prop brings the result back on screen.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';
import {
  createCategory,
  deleteCategory,
  deleteProject,
  listProjects,
  renameCategory,
  renameProject,
  type Category,
  type PlayScope,
  type Project,
} from '../../library';
import { showAlert } from '../../platform/alerts';
import { Icon, type IconName } from '../../ui';
import {
  PANEL_FUNCTIONS,
  SPEED_LABELS,
  categoryCounts,
  closestSpeedKey,
  deleteProjectMessage,
  deleteProjectTitle,
  loadPanelView,
  pageCountLabel,
  panelLayout,
  savePanelView,
  sectionOf,
  sortedByOrder,
  speedSeconds,
  type PanelFunctionId,
  type PanelSection,
  type PanelView,
  type SpeedKey,
} from '../functionPanel';
import { DEFAULT_TRANSITION_ID, PAGE_TRANSITIONS, TRANSITION_SPEED_PRESETS } from '../transitions';
import type { ViewerImageFit, ViewerOrientation } from '../viewerPrefs';

// The viewer's side panel: its seven functions, the project switch and three sections that open
// inside it. It stores only its own tile-or-row choice; everything else goes back to the viewer.

export interface FunctionPanelProps {
  project: Project;
  /**
   * Either 'all' or a category id; the category section compares it with both to mark the row that
   * is playing.
   */
  scope: PlayScope;
  isTablet: boolean;
  onClose: () => void;
  onOpenDoctorList: () => void;
  onManage: () => void;
  onOpenTools: () => void;
  onToggleRailSide: () => void;
  orientation: ViewerOrientation;
  imageFit: ViewerImageFit;
  onChangeOrientation: (value: ViewerOrientation) => void;
  onChangeImageFit: (value: ViewerImageFit) => void;
  transitionId: string;
  /**
   * In seconds. It is compared for exact equality with the seconds of the chosen speed preset.
   */
  transitionSpeed: number;
  onSaveTransition: (id: string, seconds: number) => void;
  onResetTransition: () => void;
  onCloseApp: () => void;
  onSwitchProject: (projectId: string) => void;
  /**
   * Receives 'all' or a category id. The type collapses to plain string, so the compiler does not
   * catch a wrong value.
   */
  onSelectScope: (scope: 'all' | string) => void;
  /**
   * Called after a category was created, renamed or deleted and after the active project was
   * renamed. The panel does not load the project again itself, so new names and counts show once
   * the viewer passes a new project.
   */
  onProjectChanged: () => void;
  /**
   * Takes the place of onProjectChanged when the deleted project is the one being played, as there
   * is nothing left to refresh.
   */
  onActiveProjectDeleted: () => void;
  /**
   * Called from a category's menu, and also right after a category was created, with the new id.
   */
  onAddExistingPages: (categoryId: string) => void;
  /**
   * Receives a trimmed name that is not empty.
   */
  onNewProject: (name: string) => void;
  /**
   * Asked for the active project to show the editing controls, and for each listed project to
   * decide on its delete button.
   */
  canEditProject: (project: Project) => boolean;
  /**
   * Not enough alone: a project gets a delete button only when canEditProject accepts it as well.
   */
  canDeleteProject: boolean;
  canCreateProject: boolean;
}

/**
 * Green marks the open function, the chosen view and the playing project; blue marks chosen
 * options inside the sections; red marks destructive actions and an empty name field.
 */
const GREEN = '#22c55e';
const BLUE = '#93c5fd';
const RED = '#f87171';

/**
 * Builds header, functions, section content and Close App as elements first, then places them in
 * one of two arrangements, so both layouts share the same handlers and state.
 */
export function FunctionPanel(props: FunctionPanelProps) {
  const { width } = useWindowDimensions();
  // Tiles are shown until the stored choice has been read, so a stored row view appears a moment
  // after opening.
  const [view, setView] = useState<PanelView>('grid');
  // At most one section is open; null means none.
  const [section, setSection] = useState<PanelSection | null>(null);
  const [dropdownOpen, setDropdownOpen] = useState(false);

  // Reads the stored choice once per mount. The flag drops an answer that arrives after the panel
  // has gone.
  useEffect(() => {
    let live = true;
    void loadPanelView().then((v) => live && setView(v));
    return () => {
      live = false;
    };
  }, []);

  // Worked out on each render, so a rotated or resized window, a new view or an opened section
  // takes effect at once. A splitWidth that is not null asks for two panes; wide then puts them
  // side by side.
  const layout = panelLayout(width, props.isTablet, view, section);
  const chooseView = (next: PanelView) => {
    setView(next);
    // Closes the section along with the change, since the single column below draws an open
    // section under the tiles but not under the rows.
    setSection(null);
    void savePanelView(next);
  };
  // Shared by tiles and rows. Functions that open inside the panel are handled first; the others
  // are passed to the viewer and leave the open section as it is.
  const pick = (id: PanelFunctionId) => {
    const opens = sectionOf(id);
    // Pressing the open function again closes it: with 'transition' open, a press on it gives
    // null, while a press on 'orientation' replaces it. The updater form reads the latest state.
    if (opens) return setSection((open) => (open === opens ? null : opens));
    if (id === 'doctors') props.onOpenDoctorList();
    else if (id === 'manage') props.onManage();
    else if (id === 'tools') props.onOpenTools();
    else if (id === 'moveButtons') props.onToggleRailSide();
  };

  const header = (
    <View style={s.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Select Project" style={s.projectButton} onPress={() => setDropdownOpen((v) => !v)}>
        <Icon name="folder" size={16} color={BLUE} />
        <Text style={s.projectName} numberOfLines={1}>
          {props.project.name}
        </Text>
        <Icon name={dropdownOpen ? 'chevron-up' : 'chevron-down'} size={16} color="#fff" />
      </Pressable>
      {(['list', 'grid'] as const).map((v) => (
        <Pressable
          key={v}
          accessibilityRole="button"
          accessibilityLabel={v === 'list' ? 'List view' : 'Grid view'}
          accessibilityState={{ selected: view === v }}
          style={[s.iconButton, view === v ? s.iconButtonOn : null]}
          onPress={() => chooseView(v)}
        >
          <Icon name={v === 'list' ? 'list' : 'grid'} size={16} color={view === v ? GREEN : '#fff'} />
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" accessibilityLabel="Close panel" style={s.iconButton} onPress={props.onClose}>
        <Icon name="x" size={16} color="#fff" />
      </Pressable>
    </View>
  );

  // Created here once and placed by whichever layout is drawn below. It gets the full props, so a
  // section can call the viewer without going through this component.
  const content = section ? <SectionContent section={section} panel={props} /> : null;
  const functions =
    view === 'grid' ? (
      <View style={s.tiles}>
        {PANEL_FUNCTIONS.map((f) => {
          // The tile style adds a 1.5% margin on both sides, which the 3 taken off here makes room
          // for. On a tablet 100 / 4 - 3 gives 22%, and 22 + 3 = 25% fits four to a row; with
          // three, about 30.3 + 3 fills a third. Change the margin and this number together.
          const n = props.isTablet ? 4 : 3;
          const on = section === f.id;
          return (
            <Pressable
              key={f.id}
              accessibilityRole="button"
              accessibilityLabel={f.row}
              style={[s.tile, { width: `${100 / n - 3}%` }, on ? s.tileOn : null]}
              onPress={() => pick(f.id)}
            >
              <Icon name={f.icon} size={20} color={on ? GREEN : '#fff'} />
              <Text style={[s.tileText, on ? { color: GREEN } : null]} numberOfLines={1}>
                {f.tile}
              </Text>
            </Pressable>
          );
        })}
      </View>
    ) : (
      <FunctionRows open={section} onPick={pick} />
    );
  const closeApp = (
    <Pressable accessibilityRole="button" accessibilityLabel="Close App" style={s.closeApp} onPress={props.onCloseApp}>
      <Icon name="power" size={16} color={RED} />
      <Text style={s.closeAppText}>Close App</Text>
    </Pressable>
  );
  // Mounted only while open, so each opening loads the project list again. Both layouts place it
  // last, which draws it above the rest of the panel.
  const dropdown = dropdownOpen ? <ProjectDropdown playingId={props.project.id} onClose={() => setDropdownOpen(false)} onSwitch={props.onSwitchProject} /> : null;

  // Testing section as well keeps the second pane from being drawn without content, and narrows
  // its type for the lookup below.
  if (layout.splitWidth != null && section) {
    // Section names double as function ids, so the pane can take its title from the function that
    // opened it.
    const fn = PANEL_FUNCTIONS.find((f) => f.id === section);
    // Side by side it shares the width equally with the function column; stacked, it grows into
    // the height that column leaves. The back button closes the section, while the x closes the
    // whole panel.
    const pane = (
      <View style={[s.pane, layout.wide ? s.half : s.grow]}>
        <View style={s.paneHead}>
          <Pressable accessibilityRole="button" accessibilityLabel="Back to functions" style={s.iconButton} onPress={() => setSection(null)}>
            <Icon name="chevron-left" size={16} color="#fff" />
          </Pressable>
          <Text style={s.paneTitle} numberOfLines={1}>
            {fn?.row}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Close panel" style={s.iconButton} onPress={props.onClose}>
            <Icon name="x" size={16} color="#fff" />
          </Pressable>
        </View>
        <ScrollView keyboardShouldPersistTaps="handled">{content}</ScrollView>
      </View>
    );
    // When stacked, narrowColumn caps this part at a height of 300 and lets it scroll, so the
    // section below keeps some room.
    const column = (
      <ScrollView style={layout.wide ? s.half : s.narrowColumn} keyboardShouldPersistTaps="handled">
        {header}
        {functions}
        {closeApp}
      </ScrollView>
    );
    // Side by side, the section stands left and the functions right, which keeps the functions at
    // the screen edge where the panel is docked. Stacked, the functions come first and the section
    // opens beneath them.
    return (
      <View style={[s.panel, { width: layout.splitWidth, flexDirection: layout.wide ? 'row' : 'column' }]} testID="function-panel">
        {layout.wide ? pane : column}
        {layout.wide ? column : pane}
        {dropdown}
      </View>
    );
  }

  // Used for the heading of the section box, which appears under the tiles and takes its icon and
  // title from the same function entry.
  const openFn = section ? PANEL_FUNCTIONS.find((f) => f.id === section) : null;
  return (
    <View style={[s.panel, { width: layout.columnWidth }]} testID="function-panel">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={s.column}>
        {header}
        <Text style={s.label}>FUNCTIONS</Text>
        {functions}
        {view === 'grid' && openFn ? (
          <View style={s.sectionBox}>
            <View style={s.sectionHead}>
              <Icon name={openFn.icon} size={16} color={GREEN} />
              <Text style={s.sectionTitle}>{openFn.row}</Text>
              <Pressable accessibilityRole="button" accessibilityLabel="Collapse" style={s.iconButton} onPress={() => setSection(null)}>
                <Icon name="chevron-up" size={16} color="#fff" />
              </Pressable>
            </View>
            {content}
          </View>
        ) : null}
        {closeApp}
      </ScrollView>
      {dropdown}
    </View>
  );
}

/**
 * Row form of the same functions. It draws no section content; it marks the open one and passes
 * presses to the handler the tiles use.
 */
function FunctionRows({ open, onPick }: { open: PanelSection | null; onPick: (id: PanelFunctionId) => void }) {
  return (
    <View style={s.rows}>
      {PANEL_FUNCTIONS.map((f) => {
        const on = open === f.id;
        return (
          <Pressable key={f.id} accessibilityRole="button" accessibilityLabel={f.row} style={[s.row, on ? s.tileOn : null]} onPress={() => onPick(f.id)}>
            <Icon name={f.icon} size={18} color={on ? GREEN : '#fff'} />
            <Text style={[s.rowText, on ? { color: GREEN } : null]} numberOfLines={1}>
              {f.row}
            </Text>
            <Icon name="chevron-right" size={16} color="#9ca3af" />
          </Pressable>
        );
      })}
    </View>
  );
}

/** Loads the finished projects while mounted; a load that ends after unmount is dropped. */
function useProjectList(): Project[] | null {
  // null means still loading, which the dropdown shows as a spinner; an empty list means loading
  // has ended.
  const [projects, setProjects] = useState<Project[] | null>(null);
  useEffect(() => {
    let live = true;
    // Drafts are left out. A failed load ends as an empty list, so the spinner stops and the
    // dropdown shows its text for no projects.
    listProjects()
      .then((list) => live && setProjects(list.filter((p) => !p.draft)))
      .catch(() => live && setProjects([]));
    return () => {
      live = false;
    };
  }, []);
  return projects;
}

/**
 * A transparent layer over the whole panel lies under the list and closes it on a press outside.
 * The order matters: placed after the list, the layer would take the presses meant for the rows.
 */
function ProjectDropdown({ playingId, onClose, onSwitch }: { playingId: string; onClose: () => void; onSwitch: (id: string) => void }) {
  const projects = useProjectList();
  return (
    <>
      <Pressable accessibilityLabel="Dismiss project list" style={s.dismissLayer} onPress={onClose} />
      <View style={s.dropdown}>
        <View style={s.sectionHead}>
          <Text style={s.label}>SELECT PROJECT</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Close project list" style={s.iconButton} onPress={onClose}>
            <Icon name="x" size={14} color="#fff" />
          </Pressable>
        </View>
        <ScrollView style={{ maxHeight: 240 }}>
          {projects == null ? (
            <ActivityIndicator color="#fff" />
          ) : projects.length === 0 ? (
            <Text style={s.hint}>No projects yet.</Text>
          ) : (
            projects.map((p) => {
              const playing = p.id === playingId;
              return (
                <Pressable
                  key={p.id}
                  accessibilityRole="button"
                  accessibilityLabel={`${playing ? 'Active project ' : 'Open '}${p.name}`}
                  style={s.row}
                  onPress={() => {
                    // The list closes in either case; pressing the project already playing does
                    // nothing more, so playback is not switched to itself.
                    onClose();
                    if (!playing) onSwitch(p.id);
                  }}
                >
                  <Icon name="check" size={14} color={playing ? GREEN : 'transparent'} />
                  <Text style={s.rowText} numberOfLines={1}>
                    {p.name}
                  </Text>
                  <Text style={s.count}>{p.pages.length}</Text>
                </Pressable>
              );
            })
          )}
        </ScrollView>
      </View>
    </>
  );
}

/**
 * Whatever is neither orientation nor transition shows the categories, so a section added to
 * PanelSection needs its own line here or it would open the category view.
 */
function SectionContent({ section, panel }: { section: PanelSection; panel: FunctionPanelProps }) {
  if (section === 'orientation') return <OrientationContent panel={panel} />;
  if (section === 'transition') return <TransitionContent panel={panel} />;
  return <CategoryContent panel={panel} />;
}

/**
 * Keeps no state: the caller says whether it is on. The choice is shown by icon, colour and
 * background, and told to screen readers through the selected state.
 */
function Option(props: { label: string; detail?: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ selected: props.on }}
      style={[s.option, props.on ? s.optionOn : null]}
      onPress={props.onPress}
    >
      <Icon name={props.on ? 'check-circle' : 'circle'} size={16} color={props.on ? BLUE : '#9ca3af'} />
      <View style={{ flex: 1 }}>
        <Text style={s.rowText}>{props.label}</Text>
        {props.detail ? <Text style={s.detail}>{props.detail}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Each press goes to the viewer at once and there is no Save step, unlike the transition section.
 * The marks follow the viewer's props, so they move when the viewer has taken the new value.
 */
function OrientationContent({ panel }: { panel: FunctionPanelProps }) {
  return (
    <View style={s.sectionBody}>
      <Text style={s.label}>ORIENTATION</Text>
      <Option label="Landscape (Default)" on={panel.orientation === 'landscape'} onPress={() => panel.onChangeOrientation('landscape')} />
      <Option label="Portrait" on={panel.orientation === 'portrait'} onPress={() => panel.onChangeOrientation('portrait')} />
      <Text style={s.label}>IMAGE DISPLAY</Text>
      <Option label="Fit Image (Default)" detail="Whole page visible, shape kept, no crop" on={panel.imageFit === 'fit'} onPress={() => panel.onChangeImageFit('fit')} />
      <Option label="Stretch Image" detail="Fills the screen, no crop, may stretch" on={panel.imageFit === 'stretch'} onPress={() => panel.onChangeImageFit('stretch')} />
    </View>
  );
}

/**
 * Edits a local choice of transition and speed, which reaches the viewer only through Save.
 * Closing the section before that drops the choice.
 */
function TransitionContent({ panel }: { panel: FunctionPanelProps }) {
  // Copied when the section opens; later changes of the prop do not move this choice, but they do
  // count in the comparison below.
  const [chosenId, setChosenId] = useState(panel.transitionId);
  // The buttons know only presets, so a stored speed that matches none of them is shown as the
  // closest one. Worked out on mount only.
  const [speed, setSpeed] = useState<SpeedKey>(() => closestSpeedKey(panel.transitionSpeed));
  const [saved, setSaved] = useState(false);
  // Compares with the viewer's values, not with those at opening, so after Save it turns false
  // once the viewer passes the saved values back.
  const changed = chosenId !== panel.transitionId || speedSeconds(speed) !== panel.transitionSpeed;
  // Needs both a press on Save and matching props. Matching alone is not enough, or a section just
  // opened would already read "Saved".
  const showSaved = saved && !changed;
  return (
    <View style={s.sectionBody}>
      <Text style={s.label}>PAGE TRANSITION</Text>
      {PAGE_TRANSITIONS.map((t) => (
        <Option
          key={t.id}
          label={t.id === DEFAULT_TRANSITION_ID ? `${t.label} (Default)` : t.label}
          on={chosenId === t.id}
          onPress={() => {
            // Clearing the flag matters when the user returns to the old choice: after saving A,
            // picking B and then A leaves nothing changed, yet the button reads "Save" until it is
            // pressed again.
            setChosenId(t.id);
            setSaved(false);
          }}
        />
      ))}
      <Text style={s.label}>SPEED</Text>
      <View style={s.speedRow}>
        {TRANSITION_SPEED_PRESETS.map((p) => (
          <Pressable
            key={p.id}
            accessibilityRole="button"
            accessibilityLabel={SPEED_LABELS[p.id]}
            accessibilityState={{ selected: speed === p.id }}
            style={[s.speed, speed === p.id ? s.optionOn : null]}
            onPress={() => {
              setSpeed(p.id);
              setSaved(false);
            }}
          >
            <Text style={[s.speedText, speed === p.id ? { color: BLUE } : null]}>{SPEED_LABELS[p.id]}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Save transition"
        style={[s.save, showSaved ? s.dimmed : null]}
        onPress={() => {
          // Id and seconds are sent together, even if just one of them changed. The dimmed look
          // does not disable the button, so pressing it again sends the same values once more.
          panel.onSaveTransition(chosenId, speedSeconds(speed));
          setSaved(true);
        }}
      >
        <Icon name="check" size={14} color="#fff" />
        <Text style={s.saveText}>{showSaved ? 'Saved' : 'Save'}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Reset transition to default"
        style={s.reset}
        onPress={() => {
          // The viewer resets its own values, and the local choice is moved to match because it
          // does not follow the props. The button then reads "Saved" once the viewer's transition
          // and speed equal the ones set here.
          panel.onResetTransition();
          setChosenId(DEFAULT_TRANSITION_ID);
          setSpeed('normal');
          setSaved(true);
        }}
      >
        <Text style={s.resetText}>Reset to Default</Text>
      </Pressable>
    </View>
  );
}

/** One store change at a time: entering fails while another runs. */
function createGate() {
  // A plain variable in the closure, not React state, so a change is seen at once by any handler,
  // even one created in an earlier render.
  let running = false;
  return {
    // Returns false and changes nothing when a change is running; a caller that gets true must
    // call leave when it is done.
    enter(): boolean {
      if (running) return false;
      running = true;
      return true;
    },
    // To be called only by the holder. A refused caller that called it would let a second change
    // in beside the running one.
    leave(): void {
      running = false;
    },
  };
}

/**
 * The one name field that is open, together with its text. A single value for the four kinds means
 * that opening one field closes another. Renaming a project carries no id because it applies to
 * the active project.
 */
type OpenInput =
  | { kind: 'newCategory'; text: string }
  | { kind: 'renameCategory'; categoryId: string; text: string }
  | { kind: 'renameProject'; text: string }
  | { kind: 'newProject'; text: string };

/**
 * Owns the open field, the open menu and the gate for both of its modes. The project list gets
 * them as props, so category changes and project changes wait on the same gate.
 */
function CategoryContent({ panel }: { panel: FunctionPanelProps }) {
  const { project } = panel;
  const [mode, setMode] = useState<'categories' | 'projects'>('categories');
  const [input, setInput] = useState<OpenInput | null>(null);
  // Id of the category whose action menu is open, or null; opening one menu closes the other.
  const [menuFor, setMenuFor] = useState<string | null>(null);
  // Drives what is drawn, such as disabled buttons; the gate below is what decides whether a
  // change may start.
  const [busy, setBusy] = useState(false);
  // The flag as the running store call sees it: a second change asked for meanwhile is ignored.
  const [gate] = useState(createGate);
  const editable = panel.canEditProject(project);
  // Recomputed when the pages array is a different object, so the viewer has to pass a new array
  // for a change of pages to show in the counts.
  const counts = useMemo(() => categoryCounts(project.pages), [project.pages]);
  const categories = useMemo(() => sortedByOrder(project.categories), [project.categories]);

  // Runs one store change and reports whether it completed: false stands for refused as well as
  // failed. Errors stop here, and the steps after the failing call inside work are skipped.
  const underBusy = async (work: () => Promise<unknown>): Promise<boolean> => {
    // Stands before the try, so a refused call does not reach the finally block and open a gate
    // that another change holds.
    if (!gate.enter()) return false;
    setBusy(true);
    try {
      await work();
      return true;
    } catch {
      return false;
    } finally {
      // Runs after success and failure alike; without it one failed change would block the later
      // ones while this section stays mounted.
      gate.leave();
      setBusy(false);
    }
  };

  // An open field or menu belongs to the mode being left, so both are cleared and do not reappear
  // on the way back.
  const switchMode = (next: 'categories' | 'projects') => {
    setMode(next);
    setInput(null);
    setMenuFor(null);
  };

  // Nothing is stored until the destructive button is pressed; Cancel has no handler and leaves
  // the category as it is.
  const confirmDeleteCategory = (category: Category) => {
    showAlert(`Delete category "${category.name}"?`, 'Its pages are NOT deleted - they stay in the project under All Pages.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete Category',
        style: 'destructive',
        onPress: () => {
          void underBusy(async () => {
            await deleteCategory(project.id, category.id);
            // If the deleted category was playing, the scope moves to all pages before the viewer
            // is told of the change, so it does not refresh with a scope that names a missing
            // category. Both steps wait for the delete to succeed.
            if (panel.scope === category.id) panel.onSelectScope('all');
            panel.onProjectChanged();
          });
        },
      },
    ]);
  };

  const submit = async (open: OpenInput) => {
    // A name of spaces only ends here, and the field stays open.
    const text = open.text.trim();
    if (!text) return;
    if (open.kind === 'newProject') {
      panel.onNewProject(text);
      return;
    }
    if (open.kind === 'newCategory') {
      await underBusy(async () => {
        // The field closes only after the store call has succeeded; a failure skips the remaining
        // steps and leaves the typed name in place for another try.
        const made = await createCategory(project.id, text);
        setInput(null);
        panel.onProjectChanged();
        // The viewer hears of the new category first and is then asked to add pages to it. Without
        // a returned category that second step is skipped.
        if (made) panel.onAddExistingPages(made.id);
      });
    } else if (open.kind === 'renameCategory') {
      await underBusy(async () => {
        await renameCategory(project.id, open.categoryId, text);
        setInput(null);
        panel.onProjectChanged();
      });
    }
  };

  // Draws the field for whichever input is open; the project list uses it too, with its own submit
  // handler. The key joins kind and category id, as in "renameCategory-c1", so another target
  // mounts a new field that takes the focus again. The text is not part of the key, since typing
  // would then remount the field at each letter.
  const nameInput = (open: OpenInput, placeholder: string, onSubmit: (o: OpenInput) => void) => (
    <InlineInput
      key={`${open.kind}-${'categoryId' in open ? open.categoryId : ''}`}
      value={open.text}
      placeholder={placeholder}
      busy={busy}
      onChange={(text) => setInput({ ...open, text })}
      onCancel={() => setInput(null)}
      onSubmit={() => onSubmit(open)}
    />
  );

  return (
    <View style={s.sectionBody}>
      <View style={s.chooseRow}>
        <Text style={s.rowText}>Choose Project</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Choose project"
          style={s.selector}
          onPress={() => switchMode(mode === 'categories' ? 'projects' : 'categories')}
        >
          <Text style={[s.rowText, { color: BLUE }]} numberOfLines={1}>
            {project.name}
          </Text>
          <Icon name={mode === 'projects' ? 'chevron-up' : 'chevron-down'} size={14} color={BLUE} />
        </Pressable>
      </View>
      {mode === 'categories' ? (
        <>
          <View style={[s.row, panel.scope === 'all' ? s.optionOn : null]}>
            <Pressable accessibilityRole="button" accessibilityLabel="Play All Pages" style={s.rowMain} onPress={() => panel.onSelectScope('all')}>
              <Icon name="layers" size={16} color="#fff" />
              <Text style={s.rowText}>ALL PAGES</Text>
              <Text style={s.count}>{project.pages.length}</Text>
            </Pressable>
            {editable ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Create category"
                style={s.iconButton}
                onPress={() => {
                  // Closes an open category menu, so the new field is the one thing open.
                  setMenuFor(null);
                  setInput({ kind: 'newCategory', text: '' });
                }}
              >
                <Icon name="plus" size={16} color="#fff" />
              </Pressable>
            ) : null}
          </View>
          {input?.kind === 'newCategory' ? nameInput(input, 'Category name', (o) => void submit(o)) : null}
          {categories.length === 0 ? (
            <Text style={s.hint}>{editable ? 'Create a category to group pages for a presentation.' : 'No categories in this project.'}</Text>
          ) : (
            categories.map((c) => (
              <View key={c.id}>
                <View style={[s.row, panel.scope === c.id ? s.optionOn : null]}>
                  <Pressable accessibilityRole="button" accessibilityLabel={`Play ${c.name}`} style={s.rowMain} onPress={() => panel.onSelectScope(c.id)}>
                    <Icon name="tag" size={16} color="#fff" />
                    <Text style={s.rowText} numberOfLines={1}>
                      {c.name}
                    </Text>
                    <Text style={s.count}>{counts.get(c.id) ?? 0}</Text>
                  </Pressable>
                  {editable ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel={`${c.name} actions`}
                      style={s.iconButton}
                      onPress={() => setMenuFor((open) => (open === c.id ? null : c.id))}
                    >
                      <Icon name="more-vertical" size={16} color="#fff" />
                    </Pressable>
                  ) : null}
                </View>
                {input?.kind === 'renameCategory' && input.categoryId === c.id ? (
                  nameInput(input, 'Category name', (o) => void submit(o))
                ) : menuFor === c.id ? (
                  <View style={s.menu}>
                    <MenuRow
                      icon="edit-2"
                      label="Rename"
                      onPress={() => {
                        // While renaming, the field is drawn in place of the menu. Clearing the
                        // menu here keeps it from coming back when the field closes. The field
                        // starts with the current name.
                        setMenuFor(null);
                        setInput({ kind: 'renameCategory', categoryId: c.id, text: c.name });
                      }}
                    />
                    <MenuRow
                      icon="check-square"
                      label="Add Existing Pages"
                      onPress={() => {
                        // Choosing the pages is left to the viewer, so no store change runs here
                        // and the gate is not used.
                        setMenuFor(null);
                        panel.onAddExistingPages(c.id);
                      }}
                    />
                    <MenuRow
                      icon="trash-2"
                      label="Delete"
                      danger
                      onPress={() => {
                        setMenuFor(null);
                        confirmDeleteCategory(c);
                      }}
                    />
                  </View>
                ) : null}
              </View>
            ))
          )}
        </>
      ) : (
        <ProjectsView
          panel={panel}
          editable={editable}
          busy={busy}
          input={input}
          setInput={setInput}
          underBusy={underBusy}
          onBackToCategories={() => switchMode('categories')}
          renderInput={nameInput}
        />
      )}
    </View>
  );
}

/**
 * Project mode of the category section. It keeps its own list of projects, while the open field,
 * the busy flag and the gate belong to the parent.
 */
function ProjectsView(props: {
  panel: FunctionPanelProps;
  editable: boolean;
  busy: boolean;
  input: OpenInput | null;
  setInput: (input: OpenInput | null) => void;
  /**
   * Resolves to false when the work was refused or failed, as the parent's gate decides.
   */
  underBusy: (work: () => Promise<unknown>) => Promise<boolean>;
  onBackToCategories: () => void;
  /**
   * Calls onSubmit with the open input as it stood in the render that drew the field, including
   * its latest text.
   */
  renderInput: (open: OpenInput, placeholder: string, onSubmit: (o: OpenInput) => void) => React.ReactNode;
}) {
  const { panel, editable, busy, input, setInput, underBusy, renderInput } = props;
  const [projects, setProjects] = useState<Project[] | null>(null);
  // Raising this number runs the load again. The cleanup of the earlier load clears its flag
  // first, so a slow older answer cannot replace a newer one.
  const [ticket, setTicket] = useState(0);
  useEffect(() => {
    let live = true;
    // While loading again, the previous rows stay on screen, because the list is not set back to
    // null; a failure replaces them with an empty list.
    listProjects()
      .then((list) => live && setProjects(list.filter((p) => !p.draft)))
      .catch(() => live && setProjects([]));
    return () => {
      live = false;
    };
  }, [ticket]);
  const reload = () => setTicket((n) => n + 1);

  // The question is built from the project's own numbers of pages and categories, so the user sees
  // how much the deletion concerns.
  const confirmDelete = (p: Project) => {
    showAlert(deleteProjectTitle(p.name), deleteProjectMessage(p.pages.length, p.categories.length), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          void underBusy(async () => {
            await deleteProject(p.id);
            // Deleting the playing project hands over to the viewer, which has to find something
            // else to show. For another project it is enough to load this list again.
            if (p.id === panel.project.id) panel.onActiveProjectDeleted();
            else reload();
          });
        },
      },
    ]);
  };

  // The three steps after the store call each update a different place: the field closes, the
  // viewer refreshes the active project, and this list is loaded again because its rows come from
  // its own copy. A failed rename leaves the field open with its text.
  const submitRename = (open: OpenInput) => {
    const text = open.text.trim();
    if (!text) return;
    void underBusy(async () => {
      await renameProject(panel.project.id, text);
      setInput(null);
      panel.onProjectChanged();
      reload();
    });
  };
  // Creation is handed to the viewer, so neither the gate nor the busy flag is involved; a blank
  // name does nothing.
  const submitNew = (open: OpenInput) => {
    const text = open.text.trim();
    if (text) panel.onNewProject(text);
  };

  return (
    <>
      {input?.kind === 'renameProject' ? (
        renderInput(input, 'Project name', submitRename)
      ) : editable ? (
        <MenuRow icon="edit-2" label="Rename active project" onPress={() => setInput({ kind: 'renameProject', text: panel.project.name })} />
      ) : null}
      {projects == null ? (
        <ActivityIndicator color="#fff" />
      ) : (
        projects.map((p) => {
          // Pressing the project already playing goes back to its categories; pressing another one
          // asks the viewer to switch.
          const playing = p.id === panel.project.id;
          // Both permissions are needed: with deletion allowed in general, a project that may not
          // be edited still shows no delete button.
          const deletable = panel.canDeleteProject && panel.canEditProject(p);
          return (
            <View key={p.id} style={s.row}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${playing ? 'Active project ' : 'Open '}${p.name}`}
                disabled={busy}
                style={s.rowMain}
                onPress={() => (playing ? props.onBackToCategories() : panel.onSwitchProject(p.id))}
              >
                <Icon name="check" size={14} color={playing ? GREEN : 'transparent'} />
                <Text style={s.rowText} numberOfLines={1}>
                  {p.name}
                </Text>
                <Text style={s.count}>{pageCountLabel(p.pages.length)}</Text>
              </Pressable>
              {deletable ? (
                <Pressable accessibilityRole="button" accessibilityLabel={`Delete ${p.name}`} disabled={busy} style={s.iconButton} onPress={() => confirmDelete(p)}>
                  <Icon name="trash-2" size={16} color={RED} />
                </Pressable>
              ) : null}
            </View>
          );
        })
      )}
      {panel.canCreateProject ? (
        input?.kind === 'newProject' ? (
          renderInput(input, 'New project name', submitNew)
        ) : (
          <MenuRow icon="plus" label="New Project" onPress={() => setInput({ kind: 'newProject', text: '' })} />
        )
      ) : null}
    </>
  );
}

/**
 * A full-width action row for menus and the project list. danger changes just the colours; asking
 * for confirmation is up to the onPress handler.
 */
function MenuRow(props: { icon: IconName; label: string; danger?: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={props.label} style={s.row} onPress={props.onPress}>
      <Icon name={props.icon} size={16} color={props.danger ? RED : '#fff'} />
      <Text style={[s.rowText, props.danger ? { color: RED } : null]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The text lives in the parent's open input, so each keystroke goes up through onChange and
 * returns as value. The Save button and the keyboard's done key obey the same condition.
 */
function InlineInput(props: { value: string; placeholder: string; busy: boolean; onChange: (text: string) => void; onCancel: () => void; onSubmit: () => void }) {
  const ref = useRef<TextInput>(null);
  useEffect(() => {
    // The keyboard comes up once the input has been laid out.
    const timer = setTimeout(() => ref.current?.focus(), 150);
    // Cancels the pending focus if the field closes within the 150 ms.
    return () => clearTimeout(timer);
  }, []);
  // Spaces count as empty, matching the trim in the submit handlers. A new field therefore starts
  // with a red border and a disabled Save.
  const empty = props.value.trim() === '';
  // While a store change runs the text can still be edited, but it cannot be submitted.
  const disabled = empty || props.busy;
  return (
    <View style={s.inputBox}>
      <TextInput
        ref={ref}
        value={props.value}
        placeholder={props.placeholder}
        placeholderTextColor="#6b7280"
        accessibilityLabel={props.placeholder}
        style={[s.input, empty ? { borderColor: RED } : null]}
        returnKeyType="done"
        onChangeText={props.onChange}
        onSubmitEditing={() => !disabled && props.onSubmit()}
      />
      <View style={s.inputButtons}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cancel" style={s.inputButton} onPress={props.onCancel}>
          <Text style={s.rowText}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={props.busy ? 'Saving…' : 'Save'}
          accessibilityState={{ disabled }}
          disabled={disabled}
          style={[s.inputButton, s.save, disabled ? s.dimmed : null]}
          onPress={props.onSubmit}
        >
          <Text style={s.saveText}>{props.busy ? 'Saving…' : 'Save'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Fixed dark colours that do not follow the app theme. Being a constant at the end of the module
 * works because the components read it when they render, after the module has loaded. The panel
 * fills the height at the right edge, and the dropdown starts 56 from its top to leave the header
 * visible.
 */
const s = StyleSheet.create({
  panel: { position: 'absolute', top: 0, bottom: 0, right: 0, backgroundColor: 'rgba(10,10,12,0.94)' },
  column: { padding: 12, gap: 10 },
  narrowColumn: { maxHeight: 300, padding: 12 },
  half: { flex: 1, padding: 12 },
  grow: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  projectButton: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8, borderRadius: 10, backgroundColor: 'rgba(147,197,253,0.12)' },
  projectName: { flex: 1, color: '#fff', fontWeight: '700' },
  iconButton: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.08)' },
  iconButtonOn: { backgroundColor: 'rgba(34,197,94,0.18)' },
  label: { color: '#9ca3af', fontSize: 11, fontWeight: '700', letterSpacing: 1, marginTop: 6 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { aspectRatio: 1, minHeight: 70, marginHorizontal: '1.5%', marginVertical: 4, borderRadius: 12, alignItems: 'center', justifyContent: 'center', gap: 6, backgroundColor: 'rgba(255,255,255,0.06)' },
  tileOn: { backgroundColor: 'rgba(34,197,94,0.16)' },
  tileText: { color: '#fff', fontSize: 12 },
  rows: { gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10, paddingHorizontal: 8, borderRadius: 10 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowText: { flex: 1, color: '#fff', fontSize: 14 },
  count: { color: '#d1d5db', fontSize: 12, paddingHorizontal: 6 },
  closeApp: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 12, borderRadius: 12, backgroundColor: 'rgba(248,113,113,0.14)', marginTop: 8 },
  closeAppText: { color: RED, fontWeight: '700' },
  sectionBox: { borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.05)', padding: 8 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { flex: 1, color: '#fff', fontWeight: '700' },
  sectionBody: { gap: 6, paddingVertical: 6 },
  pane: { borderRightWidth: 1, borderRightColor: 'rgba(255,255,255,0.1)', padding: 12 },
  paneHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  paneTitle: { flex: 1, color: '#fff', fontWeight: '700', fontSize: 16 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 10 },
  optionOn: { backgroundColor: 'rgba(147,197,253,0.16)' },
  detail: { color: '#9ca3af', fontSize: 12 },
  speedRow: { flexDirection: 'row', gap: 6 },
  speed: { flex: 1, padding: 8, borderRadius: 10, alignItems: 'center', backgroundColor: 'rgba(255,255,255,0.06)' },
  speedText: { color: '#fff', fontSize: 12 },
  save: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, padding: 10, borderRadius: 10, backgroundColor: '#16a34a' },
  saveText: { color: '#fff', fontWeight: '700' },
  dimmed: { opacity: 0.45 },
  reset: { padding: 10, alignItems: 'center' },
  resetText: { color: '#d1d5db' },
  chooseRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  selector: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4, padding: 8, borderRadius: 10, backgroundColor: 'rgba(147,197,253,0.12)' },
  hint: { color: '#9ca3af', padding: 8 },
  menu: { marginLeft: 24, borderRadius: 10, backgroundColor: 'rgba(255,255,255,0.05)' },
  inputBox: { gap: 6, padding: 6 },
  input: { borderWidth: 1, borderColor: 'rgba(255,255,255,0.2)', borderRadius: 10, color: '#fff', paddingHorizontal: 10, paddingVertical: 8 },
  inputButtons: { flexDirection: 'row', gap: 8, justifyContent: 'flex-end' },
  inputButton: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 10 },
  dismissLayer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  dropdown: { position: 'absolute', top: 56, left: 12, right: 12, padding: 8, borderRadius: 12, backgroundColor: '#18181b' },
});
