/*
 * Lays out the working area of the screen and connects the page list and the project navigator to
 * the screen's state. The workspace measures its own width first, and mounts the list once that
 * width is known. Events from the list become dispatched actions or calls on act, and events from
 * the navigator close its sheet and then change the scope or project.
 */
import { useState, type Dispatch, type ReactNode } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Icon, ToolButton, Text } from '../../../../ui';
import type { ProjectAccess } from '../../../projectAccess';
import type { Category, Page, PlayScope, Project } from '../../../types';
import { DraggablePageList, type PageListControl } from '../../components/pageList/DraggablePageList';
import { ManageNavigator } from '../../components/ManageNavigator';
import { widthFlags } from '../../manageLogic';
import type { ManagePalette } from '../../palette';
import { manageTexts as tx } from '../../texts';
import type { ManageAction, ManageUi } from './manageState';
import { styles, toolLook, tone } from './manageStyles';
import type { ProjectManageProps } from './types';
import type { pageActions } from './useManageActions';

/**
 * A fixed height handed to the list for its rows.
 */
const ROW_HEIGHT = 56;

export interface ManageWorkspaceProps {
  c: ManagePalette;
  ui: ManageUi;
  dispatch: Dispatch<ManageAction>;
  act: ReturnType<typeof pageActions>;
  access: ProjectAccess;
  currentId: string;
  scope: PlayScope;
  scopePages: Page[];
  selectedCategory: Category | null;
  toolbar: ReactNode;
  /**
   * Shared with the toolbar: the list fills it through controlRef, and the toolbar uses it to
   * close an open rename.
   */
  listControl: { current: PageListControl | null };
  busy: boolean;
}

/** The toolbar over the scope's page list, sized by the width the pane gets. */
export function ManageWorkspace({ c, ui, dispatch, act, access, currentId, scope, scopePages, selectedCategory, toolbar, listControl, busy }: ManageWorkspaceProps) {
  // Zero means not measured yet. The list is held back until onLayout reports a width, so it does
  // not first appear with flags worked out from 0.
  const [workWidth, setWorkWidth] = useState(0);
  const flags = widthFlags(workWidth);
  // The offered action follows the scope: an empty category offers pages that already exist, an
  // empty project offers adding new ones. Without the matching access only the text remains.
  const empty = (
    <View style={styles.centre}>
      <Icon name="image" size={36} color={c.index} />
      <Text style={tone(c).sub15}>{selectedCategory ? tx.noPagesInCategory : tx.noPagesInProject}</Text>
      {selectedCategory && access.edit ? <ToolButton look={toolLook(c)} icon="check-square" label={tx.selectExistingPages} onPress={() => act.openExisting()} /> : null}
      {!selectedCategory && access.addPages ? <ToolButton look={toolLook(c, 'primary')} icon="plus" label={tx.addPages} onPress={() => dispatch({ type: 'panel', panel: 'add', open: true })} /> : null}
    </View>
  );
  // The key joins project and scope, for example p1|all, so changing either one mounts a new list
  // and drops the old list's internal state. The width is rounded, so 411.6 is stored as 412 and
  // tiny layout differences cause no new render. The busy spinner lets touches through, so it does
  // not block the list.
  return (
    <View style={styles.flex} testID="manage-workspace" onLayout={(e) => setWorkWidth(Math.round(e.nativeEvent.layout.width))}>
      {toolbar}
      {workWidth > 0 ? (
        <DraggablePageList
          key={`${currentId}|${String(scope)}`}
          projectId={currentId}
          pages={scopePages}
          rowHeight={ROW_HEIGHT}
          compact={flags.compact}
          narrow={flags.narrow}
          tiny={flags.tiny}
          palette={c}
          selectionMode={ui.selectionMode}
          selectedIds={ui.selected}
          readOnly={!access.edit}
          emptyComponent={empty}
          controlRef={listControl}
          onToggleSelect={(page) => dispatch({ type: 'toggleSelected', id: page.id })}
          onReorder={act.commitOrder}
          onStep={act.stepPage}
          onRename={act.renameOnePage}
          onMoveCategory={(page) => dispatch({ type: 'catDialog', value: { page, choice: page.categoryId || null } })}
          onDelete={act.confirmPageDelete}
          onMenu={(page) => dispatch({ type: 'pageSheet', page })}
          onPreview={(page) => dispatch({ type: 'preview', page })}
        />
      ) : null}
      {busy ? <ActivityIndicator pointerEvents="none" style={styles.spinner} color={c.accent} testID="manage-busy" /> : null}
    </View>
  );
}

export interface ProjectNavigatorProps {
  c: ManagePalette;
  project: Project;
  scope: PlayScope;
  /**
   * The screen's own props, passed whole. Only the access rules, the create and delete permissions
   * and onNoProjects are read from them.
   */
  props: ProjectManageProps;
  dispatch: Dispatch<ManageAction>;
  act: ReturnType<typeof pageActions>;
  reload: () => Promise<void>;
  switchTo: (projectId: string) => void;
}

/** The project list and scopes, in the side pane or the sheet; each choice closes the sheet. */
export function ProjectNavigator({ c, project, scope, props, dispatch, act, reload, switchTo }: ProjectNavigatorProps) {
  // Harmless in the wide layout, where no sheet is mounted, so the handlers need not know where
  // the navigator is drawn. Renaming a project is the exception among them: it reloads and leaves
  // the sheet open.
  const closeNav = () => dispatch({ type: 'panel', panel: 'nav', open: false });
  return (
    <ManageNavigator
      c={c}
      project={project}
      scope={scope}
      canDeleteProject={props.canDeleteProject}
      canCreateProject={props.canCreateProject}
      canEditProject={(p) => props.accessFor(p).edit}
      onSelectScope={(s) => {
        closeNav();
        act.selectScope(s);
      }}
      onSwitchProject={(id) => {
        closeNav();
        switchTo(id);
      }}
      onProjectRenamed={() => void reload()}
      onProjectDeleted={(_id, next) => {
        closeNav();
        // next is the project to show after a deletion. When there is none, the screen has nothing
        // left to manage and hands over to onNoProjects.
        if (next) switchTo(next.id);
        else void props.onNoProjects();
      }}
      onCreateCategory={() => {
        // The navigation sheet is closed before the create panel opens, so the two are not open on
        // top of each other.
        closeNav();
        dispatch({ type: 'panel', panel: 'create', open: true });
      }}
    />
  );
}
