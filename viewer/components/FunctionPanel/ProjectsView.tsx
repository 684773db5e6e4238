/*
 * Lists the projects inside the panel and carries out what can be done with them. The list is a
 * copy of its own from useProjectList, apart from the project the panel holds, so a change has to
 * be told to both sides: reload for the rows, a panel callback for the active project. Deleting
 * and renaming run inside underBusy, while switching and creating are handed straight to the
 * panel. The one open input is shared through input and setInput, so opening the rename field
 * replaces a new-project field and the other way round.
 */
import { ActivityIndicator, View } from 'react-native';
import { deleteProject, renameProject, type Project } from '../../../library';
import { showAlert } from '../../../platform/alerts';
import { Icon, Text, Row, IconButton, ReadFailed } from '../../../ui';
import { deleteProjectMessage, deleteProjectTitle, pageCountLabel } from '../../functionPanel';
import { viewerPalette } from '../../viewerPalette';
import type { OpenInput, RenderInput } from './CategoryContent';
import type { FunctionPanelProps } from './FunctionPanel';
import { MenuRow, useProjectList } from './PanelParts';
import { s } from './panelStyles';
import { viewerTexts as vt } from '../../texts';

// The Category section switched over to the projects: open, rename, delete and make one.

export function ProjectsView(props: {
  panel: FunctionPanelProps;
  /**
   * Covers renaming the active project; deleting and creating are governed by the panel's own
   * permissions.
   */
  editable: boolean;
  /**
   * While true, the project rows and their delete buttons do not take presses.
   */
  busy: boolean;
  input: OpenInput | null;
  setInput: (input: OpenInput | null) => void;
  /**
   * Runs the work given to it; the calls below drop its boolean, so what must follow a success
   * stands inside the work itself.
   */
  underBusy: (work: () => Promise<unknown>) => Promise<boolean>;
  onBackToCategories: () => void;
  renderInput: RenderInput;
}) {
  const { panel, editable, busy, input, setInput, underBusy, renderInput } = props;
  const { projects, failed, reload } = useProjectList();

  // Nothing is deleted until the destructive button is pressed, and the message names how many
  // pages and categories the project has.
  const confirmDelete = (p: Project) => {
    showAlert(deleteProjectTitle(p.name), deleteProjectMessage(p.pages.length, p.categories.length), [
      { text: vt.cancel, style: 'cancel' },
      {
        text: vt.alertButtons.deleteText,
        style: 'destructive',
        onPress: () => {
          void underBusy(async () => {
            // The steps after this wait for the delete, so if it throws, neither the list nor the
            // panel is told of a deletion.
            await deleteProject(p.id);
            // With the active project gone the panel has to move on, so it is told in place of a
            // reload; for another project refreshing the rows is enough.
            if (p.id === panel.project.id) panel.onActiveProjectDeleted();
            else reload();
          });
        },
      },
    ]);
  };

  // Always renames the active project, as the field is opened with that name. A name of spaces
  // alone is ignored and the field stays open.
  const submitRename = (open: OpenInput) => {
    const text = open.text.trim();
    if (!text) return;
    void underBusy(async () => {
      await renameProject(panel.project.id, text);
      // Closing the field comes after the awaited rename, so a rename that throws leaves it open
      // with the typed text.
      setInput(null);
      panel.onProjectChanged();
      reload();
    });
  };
  // " Cardio " reaches the panel as "Cardio"; a blank name goes nowhere.
  const submitNew = (open: OpenInput) => {
    const text = open.text.trim();
    if (text) panel.onNewProject(text);
  };

  return (
    <>
      {input?.kind === 'renameProject' ? (
        renderInput(input, 'Project name', submitRename)
      ) : editable ? (
        <MenuRow icon="edit-2" label={vt.projectsView.renameActiveProject} onPress={() => setInput({ kind: 'renameProject', text: panel.project.name })} />
      ) : null}
      {failed ? <ReadFailed onRetry={reload} testID="projects-read-failed" /> : null}
      {projects == null ? (
        failed ? null : <ActivityIndicator color={viewerPalette.white} />
      ) : (
        projects.map((p) => {
          const playing = p.id === panel.project.id;
          // Both must hold: the general right to delete, and the right to edit this very project.
          const deletable = panel.canDeleteProject && panel.canEditProject(p);
          return (
            <View key={p.id} style={s.row}>
              <Row
                accessibilityRole="button"
                accessibilityLabel={`${playing ? 'Active project ' : 'Open '}${p.name}`}
                disabled={busy}
                style={s.rowMain}
                onPress={() => (playing ? props.onBackToCategories() : panel.onSwitchProject(p.id))}
              >
                <Icon name="check" size={14} color={playing ? viewerPalette.green : viewerPalette.transparent} />
                <Text style={s.rowText} numberOfLines={1}>
                  {p.name}
                </Text>
                <Text style={s.count}>{pageCountLabel(p.pages.length)}</Text>
              </Row>
              {deletable ? (
                <IconButton icon="trash-2" size={16} color={viewerPalette.red} accessibilityLabel={vt.projectsView.deleteText(p.name)} disabled={busy} style={s.iconButton} onPress={() => confirmDelete(p)} />
              ) : null}
            </View>
          );
        })
      )}
      {panel.canCreateProject ? (
        input?.kind === 'newProject' ? (
          renderInput(input, 'New project name', submitNew)
        ) : (
          <MenuRow icon="plus" label={vt.newProject} onPress={() => setInput({ kind: 'newProject', text: '' })} />
        )
      ) : null}
    </>
  );
}

