import { useRouter } from 'expo-router';
import type { Dispatch } from 'react';
import { ScrollView, View } from 'react-native';
import { useT } from '../../../i18n';
import { Icon, ReadFailed, ToolButton, useStyles, TextInputBase, Text } from '../../../ui';
import { Sheet, SheetRow, useSheetButtonLooks } from '../../components/Sheet';
import { pageCount, type TabRights } from '../../edetailingRules';
import { manageRoute } from '../../routes';
import type { Category, PlayScope, Project } from '../../types';
import type { EDetailingAction, EDetailingUi } from './edetailingState';
import { makeStyles } from './edetailingStyles';
import { libraryTexts as lt } from '../../texts';

export interface TabSheetsProps {
  project: Project | null;
  rights: TabRights;
  busy: boolean;
  ui: EDetailingUi;
  dispatch: Dispatch<EDetailingAction>;
  closeOptions: () => void;
  makeDefault: (scope: PlayScope) => void;
  switchProject: (projectId: string) => void;
  /** Reads the projects to switch to again, after a failed read. */
  readOtherProjects: () => void;
  onRenameProject: () => void;
  performDeleteProject: () => void;
  onDeleteCategory: () => void;
}

/** The tab's sheets: project options, a category's menu, renaming and deleting the project. */
export function TabSheets(props: TabSheetsProps) {
  const { project, rights, busy, ui, dispatch, closeOptions, makeDefault, switchProject, onRenameProject, performDeleteProject } = props;
  const s = useStyles(makeStyles);
  const sheetLooks = useSheetButtonLooks();
  const t = useT();
  const categoryMenu = project?.categories.find((c) => c.id === ui.openCategory) ?? null;
  return (
    <>
    <Sheet visible={ui.optionsOpen} onClose={closeOptions} title={project?.name ?? lt.tabSheets.fullPresentation} testID="project-options">
      <SheetRow
        icon="star"
        label={rights.defaultScope === 'all' ? lt.tabSheets.defaultPlayPresentation : lt.tabSheets.setAsDefault}
        sub={lt.tabSheets.centreNavigationPlay}
        checked={rights.defaultScope === 'all'}
        disabled={busy || rights.defaultScope === 'all'}
        onPress={() => makeDefault('all')}
      />
      {rights.edit ? (
        <SheetRow
          icon="edit-2"
          label={t('dash.renameProject')}
          onPress={() => {
            closeOptions();
            if (project) dispatch({ type: 'rename', text: project.name });
          }}
        />
      ) : null}
      {rights.mayCreateProjects ? (
        <SheetRow
          icon="plus"
          label={t('proj.newProject')}
          onPress={() => {
            closeOptions();
            dispatch({ type: 'create', open: true });
          }}
        />
      ) : null}
      {rights.mayDeleteProject ? (
        <SheetRow
          icon="trash-2"
          danger
          label={t('dash.deleteProject')}
          onPress={() => {
            closeOptions();
            dispatch({ type: 'delete', open: true });
          }}
        />
      ) : null}
      {ui.otherProjectsFailed ? <ReadFailed onRetry={props.readOtherProjects} testID="other-projects-read-failed" /> : null}
      {ui.otherProjects.length > 0 ? (
        <ScrollView style={s.others}>
          {ui.otherProjects.map((other) => (
            <SheetRow
              key={other.id}
              icon="layers"
              label={other.name}
              sub={lt.tabSheets.switchToThis(pageCount(other.pages.length))}
              accessibilityLabel={lt.tabSheets.open(other.name)}
              onPress={() => switchProject(other.id)}
            />
          ))}
        </ScrollView>
      ) : null}
    </Sheet>

    <CategoryMenuSheet {...props} categoryMenu={categoryMenu} />

    <Sheet visible={ui.renameOpen} centred onClose={() => dispatch({ type: 'rename', text: null })} title={lt.tabSheets.renameProject} testID="rename-project">
      <TextInputBase
        value={ui.renameText}
        onChangeText={(text) => dispatch({ type: 'renameText', text })}
        placeholder={lt.tabSheets.projectName}
        autoFocus
        maxLength={60}
        returnKeyType="done"
        onSubmitEditing={onRenameProject}
        style={s.input}
        accessibilityLabel={lt.tabSheets.projectName}
      />
      <View style={s.dialogButtons}>
        <ToolButton look={sheetLooks.plain} label={t('common.cancel')} disabled={busy} onPress={() => dispatch({ type: 'rename', text: null })} />
        <ToolButton look={sheetLooks.primary} label={t('common.save')} busy={busy} disabled={busy || !ui.renameText.trim()} onPress={onRenameProject} />
      </View>
    </Sheet>

    <Sheet visible={ui.deleteOpen} onClose={() => dispatch({ type: 'delete', open: false })} title={t('proj.deleteConfirm')} testID="delete-project">
      <View style={s.deleteBody}>
        <Icon name="alert-triangle" size={22} color={s.danger.color} />
        <Text style={s.deleteText}>{lt.deleteProjectText(project?.name ?? '')}</Text>
      </View>
      <View style={s.dialogButtons}>
        <ToolButton look={sheetLooks.plain} label={t('common.cancel')} disabled={busy} onPress={() => dispatch({ type: 'delete', open: false })} />
        <ToolButton look={sheetLooks.primary} label={t('common.delete')} busy={busy} disabled={busy} onPress={performDeleteProject} />
      </View>
    </Sheet>
    </>
  );
}

/** A category's menu: manage it, pick its pages, make it the default play, delete it. */
function CategoryMenuSheet({ project, rights, busy, dispatch, makeDefault, onDeleteCategory, categoryMenu }: TabSheetsProps & { categoryMenu: Category | null }) {
  const router = useRouter();
  return (
    <Sheet visible={!!categoryMenu} onClose={() => dispatch({ type: 'categoryMenu', id: null })} title={categoryMenu?.name ?? ''} testID="category-menu">
      {categoryMenu && project ? (
        <>
          <SheetRow
            icon="sliders"
            label={lt.tabSheets.manageCategory}
            sub={lt.tabSheets.renameAndManage}
            onPress={() => {
              dispatch({ type: 'categoryMenu', id: null });
              router.push(manageRoute(project.id, { category: categoryMenu.id }) as never);
            }}
          />
          <SheetRow
            icon="check-square"
            label={lt.tabSheets.selectPages}
            sub={lt.tabSheets.pickPagesAlready}
            onPress={() => {
              dispatch({ type: 'categoryMenu', id: null });
              router.push(manageRoute(project.id, { category: categoryMenu.id, existing: '1' }) as never);
            }}
          />
          <SheetRow
            icon="star"
            label={rights.defaultScope === categoryMenu.id ? lt.tabSheets.defaultPlayCategory : lt.tabSheets.setAsDefault}
            sub={lt.tabSheets.centreNavigationPlayWill}
            checked={rights.defaultScope === categoryMenu.id}
            disabled={busy || rights.defaultScope === categoryMenu.id}
            onPress={() => makeDefault(categoryMenu.id)}
          />
          <SheetRow icon="trash-2" danger label={lt.tabSheets.deleteCategory} sub={lt.tabSheets.pagesStaySafe} onPress={onDeleteCategory} />
        </>
      ) : null}
    </Sheet>
  );
}
