/*
 * Draws the panel around the playing project and sends each press either to the viewer or to a
 * section opened in place. Three pieces of state steer it: the tile or row view, the one open
 * section, and whether the project dropdown is down. From the first two and the window width
 * panelLayout decides between a single column, with the section in a box under the tiles, and a
 * split, with the section in a pane of its own. Header, functions and section content are built
 * once per render and placed into whichever layout applies. Project, scope and playback settings
 * are props, so a choice shows as in force after the viewer passes it back.
 */
import { useEffect, useState } from 'react';
import { ScrollView, View, useWindowDimensions } from 'react-native';
import type { PlayScope, Project } from '../../../library';
import { Icon, IconButton, Row, Text, ToolButton } from '../../../ui';
import { PANEL_FUNCTIONS, loadPanelView, panelLayout, savePanelView, sectionOf, type PanelFunctionId, type PanelSection, type PanelView } from '../../functionPanel';
import { viewerPalette } from '../../viewerPalette';
import type { ViewerImageFit, ViewerOrientation } from '../../viewerPrefs';
import { CategoryContent } from './CategoryContent';
import { FunctionRows, ProjectDropdown } from './PanelParts';
import { OrientationContent, TransitionContent } from './SettingsSections';
import { panelLooks, s, widthStyle } from './panelStyles';
import { viewerTexts as vt } from '../../texts';

// The viewer's side panel: its seven functions, the project switch and three sections that open
// inside it. It stores only its own tile-or-row choice; everything else goes back to the viewer.

export interface FunctionPanelProps {
  project: Project;
  /**
   * Either 'all' or the id of a category of the project.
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
   * In seconds, and not necessarily one of the offered steps: 0.7 opens the transition section on
   * 0.8.
   */
  transitionSpeed: number;
  onSaveTransition: (id: string, seconds: number) => void;
  onResetTransition: () => void;
  onCloseApp: () => void;
  onSwitchProject: (projectId: string) => void;
  onSelectScope: (scope: 'all' | string) => void;
  /**
   * Called after a change has been written to the store, so that the viewer can take up the new
   * state; the panel does not alter the project prop.
   */
  onProjectChanged: () => void;
  onActiveProjectDeleted: () => void;
  /**
   * Comes from a category's menu and also directly after a category is created, in that case
   * following onProjectChanged.
   */
  onAddExistingPages: (categoryId: string) => void;
  onNewProject: (name: string) => void;
  /**
   * A function, unlike the two flags below, because the right is asked per project: the project
   * list also shows projects other than the playing one.
   */
  canEditProject: (project: Project) => boolean;
  canDeleteProject: boolean;
  canCreateProject: boolean;
}

/** The panel's head: the project switcher, the list or grid choice and close. */
function PanelHeader(props: { name: string; view: PanelView; dropdownOpen: boolean; onToggleDropdown: () => void; onChooseView: (view: PanelView) => void; onClose: () => void }) {
  const { name, view, dropdownOpen, onToggleDropdown, onChooseView, onClose } = props;
  return (
    <View style={s.header}>
      <Row accessibilityRole="button" accessibilityLabel={vt.functionPanel.selectProject} style={s.projectButton} onPress={onToggleDropdown}>
        <Icon name="folder" size={16} color={viewerPalette.blue} />
        <Text style={s.projectName} numberOfLines={1}>
          {name}
        </Text>
        <Icon name={dropdownOpen ? 'chevron-up' : 'chevron-down'} size={16} color={viewerPalette.white} />
      </Row>
      {(['list', 'grid'] as const).map((v) => (
        <IconButton icon={v === 'list' ? 'list' : 'grid'} size={16} color={view === v ? viewerPalette.green : viewerPalette.white} key={v} accessibilityLabel={v === 'list' ? vt.functionPanel.listView : vt.functionPanel.gridView} selected={view === v} style={[s.iconButton, view === v ? s.iconButtonOn : null]} onPress={() => onChooseView(v)} />
      ))}
      <IconButton accessibilityLabel={vt.functionPanel.closePanel} style={s.iconButton} hitSlop={0} onPress={onClose} icon="x" size={16} color={viewerPalette.white} />
    </View>
  );
}

/** The functions as tiles, the open one marked. */
function FunctionTiles({ isTablet, section, onPick }: { isTablet: boolean; section: PanelSection | null; onPick: (id: PanelFunctionId) => void }) {
  return (
    <View style={s.tiles}>
      {PANEL_FUNCTIONS.map((f) => {
        // Four tiles a row on a tablet, else three. Each gives up 3% of the width for the gaps:
        // 100 / 4 - 3 = 22%, so four take 88%; 100 / 3 - 3 is about 30.3%, so three take 91%.
        const n = isTablet ? 4 : 3;
        const on = section === f.id;
        return (
          <ToolButton
            key={f.id}
            look={on ? panelLooks.tileOn : panelLooks.tile}
            icon={f.icon}
            label={f.tile}
            numberOfLines={1}
            accessibilityLabel={f.row}
            style={widthStyle(`${100 / n - 3}%`)}
            onPress={() => onPick(f.id)}
          />
        );
      })}
    </View>
  );
}

export function FunctionPanel(props: FunctionPanelProps) {
  const { width } = useWindowDimensions();
  // Tiles are shown until the stored choice has been read.
  const [view, setView] = useState<PanelView>('grid');
  const [section, setSection] = useState<PanelSection | null>(null);
  const [dropdownOpen, setDropdownOpen] = useState(false);

  // Runs once per mount. The flag keeps a read that ends after the panel was closed from setting
  // state on it.
  useEffect(() => {
    let live = true;
    void loadPanelView().then((v) => live && setView(v));
    return () => {
      live = false;
    };
  }, []);

  const layout = panelLayout(width, props.isTablet, view, section);
  // Also closes the open section, because the layout depends on view and section together. The
  // write is not awaited: the new view shows at once, whether or not storing it has finished.
  const chooseView = (next: PanelView) => {
    setView(next);
    setSection(null);
    void savePanelView(next);
  };
  // A function with a section toggles it and stops there; opening another section replaces the
  // open one. The rest have no section and go straight to the viewer, leaving an open section as
  // it is.
  const pick = (id: PanelFunctionId) => {
    const opens = sectionOf(id);
    if (opens) return setSection((open) => (open === opens ? null : opens));
    if (id === 'doctors') props.onOpenDoctorList();
    else if (id === 'manage') props.onManage();
    else if (id === 'tools') props.onOpenTools();
    else if (id === 'moveButtons') props.onToggleRailSide();
  };

  const header = <PanelHeader name={props.project.name} view={view} dropdownOpen={dropdownOpen} onToggleDropdown={() => setDropdownOpen((v) => !v)} onChooseView={chooseView} onClose={props.onClose} />;

  const content = section ? <SectionContent section={section} panel={props} /> : null;
  const functions = view === 'grid' ? <FunctionTiles isTablet={props.isTablet} section={section} onPick={pick} /> : <FunctionRows open={section} onPick={pick} />;
  const closeApp = (
    <ToolButton look={panelLooks.closeApp} icon="power" label={vt.closeApp} onPress={props.onCloseApp} />
  );
  // Placed next to the scroll views and not inside them in both layouts, so it does not scroll
  // away with the functions.
  const dropdown = dropdownOpen ? <ProjectDropdown playingId={props.project.id} onClose={() => setDropdownOpen(false)} onSwitch={props.onSwitchProject} /> : null;

  // The split needs a section to fill the pane; testing section as well lets the code below look
  // up its function.
  if (layout.splitWidth != null && section) {
    const fn = PANEL_FUNCTIONS.find((f) => f.id === section);
    // The pane has its own back and close buttons. Back only clears the section, which returns the
    // panel to its functions, while close goes to the viewer.
    const pane = (
      <View style={[s.pane, layout.wide ? s.half : s.grow]}>
        <View style={s.paneHead}>
          <IconButton accessibilityLabel={vt.functionPanel.backToFunctions} style={s.iconButton} hitSlop={0} onPress={() => setSection(null)} icon="chevron-left" size={16} color={viewerPalette.white} />
          <Text style={s.paneTitle} numberOfLines={1}>
            {fn?.row}
          </Text>
          <IconButton accessibilityLabel={vt.functionPanel.closePanel} style={s.iconButton} hitSlop={0} onPress={props.onClose} icon="x" size={16} color={viewerPalette.white} />
        </View>
        <ScrollView keyboardShouldPersistTaps="handled">{content}</ScrollView>
      </View>
    );
    // Taps are handled while the keyboard is up, so a button such as Save reacts to the first tap
    // instead of that tap merely hiding the keyboard.
    const column = (
      <ScrollView style={layout.wide ? s.half : s.narrowColumn} keyboardShouldPersistTaps="handled">
        {header}
        {functions}
        {closeApp}
      </ScrollView>
    );
    // The order of the children is the order on screen: when wide, the pane comes first and the
    // functions after it, each with the half style; otherwise the functions come first in the
    // narrow column and the pane grows into the rest.
    return (
      <View style={[s.panel, widthStyle(layout.splitWidth), layout.wide ? s.splitRow : s.splitColumn]} testID="function-panel">
        {layout.wide ? pane : column}
        {layout.wide ? column : pane}
        {dropdown}
      </View>
    );
  }

  const openFn = section ? PANEL_FUNCTIONS.find((f) => f.id === section) : null;
  // The single column keeps the section box between the functions and the close-app button, and
  // draws it in grid view only.
  return (
    <View style={[s.panel, widthStyle(layout.columnWidth)]} testID="function-panel">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={s.column}>
        {header}
        <Text style={s.label}>{vt.functions}</Text>
        {functions}
        {view === 'grid' && openFn ? (
          <View style={s.sectionBox}>
            <View style={s.sectionHead}>
              <Icon name={openFn.icon} size={16} color={viewerPalette.green} />
              <Text style={s.sectionTitle}>{openFn.row}</Text>
              <IconButton accessibilityLabel={vt.functionPanel.collapse} style={s.iconButton} hitSlop={0} onPress={() => setSection(null)} icon="chevron-up" size={16} color={viewerPalette.white} />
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
 * Category is the fallthrough, so a section added to PanelSection would show the categories until
 * it gets a line of its own here. Switching sections unmounts the old one, and with it a
 * half-typed name or an open menu.
 */
function SectionContent({ section, panel }: { section: PanelSection; panel: FunctionPanelProps }) {
  if (section === 'orientation') return <OrientationContent panel={panel} />;
  if (section === 'transition') return <TransitionContent panel={panel} />;
  return <CategoryContent panel={panel} />;
}

