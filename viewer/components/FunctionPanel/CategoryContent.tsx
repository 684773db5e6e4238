/*
 * Shows the playing project's categories with their page counts and, where editing is allowed,
 * lets the user create, rename and delete them, or hands the same space to the projects view. One
 * hook holds the open name field and the gate around store changes, and the projects view is given
 * both, so a single name field is open at a time and changes run through underBusy cannot overlap.
 * A category edit goes from the field through submit to the library, then clears the field and
 * calls back to the viewer. No copy of the project is kept here, so new names and counts appear
 * once the viewer passes a changed project in.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { createCategory, deleteCategory, renameCategory, type Category } from '../../../library';
import { showAlert } from '../../../platform/alerts';
import { Icon, IconButton, Row, Text, ToolButton } from '../../../ui';
import { categoryCounts, sortedByOrder } from '../../functionPanel';
import { viewerPalette } from '../../viewerPalette';
import type { FunctionPanelProps } from './FunctionPanel';
import { InlineInput, MenuRow } from './PanelParts';
import { ProjectsView } from './ProjectsView';
import { panelLooks, s } from './panelStyles';
import { viewerTexts as vt } from '../../texts';

// The Category section: the scopes to play and, for a project the user may edit, its
// categories' names, pages and removal; or, switched over, the projects.

/** One store change at a time: entering fails while another runs. */
function createGate() {
  // A plain closure variable and not React state: it changes the moment enter() returns, while
  // state set in one tap is not seen by a second tap handled before the next render.
  let running = false;
  return {
    enter(): boolean {
      if (running) return false;
      running = true;
      return true;
    },
    leave(): void {
      running = false;
    },
  };
}

/**
 * The one open name field with its text so far. The kind tells submit which change to make, and
 * renameCategory also carries the id, since several rows could own that field.
 */
export type OpenInput =
  | { kind: 'newCategory'; text: string }
  | { kind: 'renameCategory'; categoryId: string; text: string }
  | { kind: 'renameProject'; text: string }
  | { kind: 'newProject'; text: string };

/**
 * Draws a field for whoever owns it; the owner passes onSubmit, so the projects view can act on
 * its own kinds while sharing the input state kept here.
 */
export type RenderInput = (open: OpenInput, placeholder: string, onSubmit: (o: OpenInput) => void) => ReactNode;

function useCategoryEdits(panel: FunctionPanelProps) {
  const { project } = panel;
  const [input, setInput] = useState<OpenInput | null>(null);
  // busy is for drawing only; whether a change may start is decided by the gate.
  const [busy, setBusy] = useState(false);
  // The flag as the running store call sees it: a second change asked for meanwhile is ignored.
  const [gate] = useState(createGate);

  // Runs one store change and reports whether it went through. False covers both a refusal, when
  // work is not called at all, and a failure inside work; the promise does not reject in either
  // case, so callers may drop it with void.
  const underBusy = async (work: () => Promise<unknown>): Promise<boolean> => {
    if (!gate.enter()) return false;
    setBusy(true);
    try {
      await work();
      return true;
    } catch {
      return false;
    } finally {
      // In finally, so a failed change also frees the gate; otherwise one error would block
      // further edits until the section is mounted anew.
      gate.leave();
      setBusy(false);
    }
  };

  // Nothing is removed until the destructive button is pressed. A second press while the removal
  // runs is turned away by the gate.
  const confirmDeleteCategory = (category: Category) => {
    showAlert(vt.deleteCategoryTitle(category.name), vt.deleteCategoryMessage, [
      { text: vt.cancel, style: 'cancel' },
      {
        text: vt.alertButtons.deleteCategory,
        style: 'destructive',
        onPress: () => {
          void underBusy(async () => {
            await deleteCategory(project.id, category.id);
            // Done after the removal succeeded and before the viewer is told of the change, so
            // playback has already left the category that no longer exists. With c1 playing and
            // deleted, the viewer gets scope 'all' and then the change; with another scope
            // playing, just the change.
            if (panel.scope === category.id) panel.onSelectScope('all');
            panel.onProjectChanged();
          });
        },
      },
    ]);
  };

  // Carries out the new-project and category kinds. A renameProject field passes through without
  // effect, so a field of that kind needs an onSubmit of its own.
  const submit = async (open: OpenInput) => {
    const text = open.text.trim();
    // A name of spaces alone is dropped and the field stays open; '  Samples  ' is stored as
    // 'Samples'.
    if (!text) return;
    // No store call is made here for a new project: the name goes to the viewer, so the gate is
    // not needed.
    if (open.kind === 'newProject') {
      panel.onNewProject(text);
      return;
    }
    if (open.kind === 'newCategory') {
      await underBusy(async () => {
        const made = await createCategory(project.id, text);
        // Placed after the awaited call on purpose: if the store call fails, this is skipped and
        // the typed name stays in the field for another try.
        setInput(null);
        panel.onProjectChanged();
        // The viewer hears of the change before it is asked to add pages to the new category. When
        // the store returns no category, there is no id to go on with and the flow ends here.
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

  // The key holds the kind and the category id, as in 'renameCategory-c1', but not the text.
  // Typing therefore keeps the same mounted field, while moving to another category's rename
  // starts a fresh one.
  const nameInput: RenderInput = (open, placeholder, onSubmit) => (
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

  return { input, setInput, busy, underBusy, confirmDeleteCategory, submit, nameInput };
}

interface CategoryRowProps {
  category: Category;
  count: number;
  playing: boolean;
  editable: boolean;
  menuOpen: boolean;
  /** The rename field when it is open for this category. */
  renaming: ReactNode | null;
  onPlay: () => void;
  onToggleMenu: () => void;
  onRename: () => void;
  onAddPages: () => void;
  onDelete: () => void;
}

/**
 * Holds no state: the parent decides which row has its menu or rename field open. A rename field
 * takes the place of the menu, which shows only when renaming is null.
 */
function CategoryRow(props: CategoryRowProps) {
  const c = props.category;
  return (
    <View>
      <View style={[s.row, props.playing ? s.optionOn : null]}>
        <Row accessibilityRole="button" accessibilityLabel={vt.categoryContent.play(c.name)} style={s.rowMain} onPress={props.onPlay}>
          <Icon name="tag" size={16} color={viewerPalette.white} />
          <Text style={s.rowText} numberOfLines={1}>
            {c.name}
          </Text>
          <Text style={s.count}>{props.count}</Text>
        </Row>
        {props.editable ? (
          <IconButton icon="more-vertical" size={16} color={viewerPalette.white} accessibilityLabel={vt.categoryContent.actions(c.name)} style={s.iconButton} onPress={props.onToggleMenu} />
        ) : null}
      </View>
      {props.renaming ??
        (props.menuOpen ? (
          <View style={s.menu}>
            <MenuRow icon="edit-2" label={vt.categoryContent.rename} onPress={props.onRename} />
            <MenuRow icon="check-square" label={vt.categoryContent.addExistingPages} onPress={props.onAddPages} />
            <MenuRow icon="trash-2" label={vt.categoryContent.deleteText} danger onPress={props.onDelete} />
          </View>
        ) : null)}
    </View>
  );
}

export function CategoryContent({ panel }: { panel: FunctionPanelProps }) {
  const { project } = panel;
  const [mode, setMode] = useState<'categories' | 'projects'>('categories');
  // Id of the category whose action menu is open. One id for the whole list means opening a second
  // menu closes the first.
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const edits = useCategoryEdits(panel);
  const { input, setInput, nameInput, submit } = edits;
  const editable = panel.canEditProject(project);
  // A page counts for its own category and for linked ones: a page in c1 linked to c2 adds one to
  // both, so the counts may sum to more than the number of pages. A category missing from the map
  // is shown as 0.
  const counts = useMemo(() => categoryCounts(project.pages), [project.pages]);
  const categories = useMemo(() => sortedByOrder(project.categories), [project.categories]);

  // Clears the field and the menu too, because both views share the input state and a half-typed
  // name would otherwise be waiting on return.
  const switchMode = (next: 'categories' | 'projects') => {
    setMode(next);
    setInput(null);
    setMenuFor(null);
  };
  // Returns a handler and does not run anything itself, so it can be called while rendering; the
  // menu closes when the handler is pressed, before the action starts.
  const closingMenu = (then: () => void) => () => {
    setMenuFor(null);
    then();
  };

  return (
    <View style={s.sectionBody}>
      <View style={s.chooseRow}>
        <Text style={s.rowText}>{vt.chooseProject}</Text>
        <ToolButton
          look={panelLooks.selector}
          label={project.name}
          numberOfLines={1}
          icon={mode === 'projects' ? 'chevron-up' : 'chevron-down'}
          iconAfter
          accessibilityLabel={vt.categoryContent.chooseProject}
          onPress={() => switchMode(mode === 'categories' ? 'projects' : 'categories')}
        />
      </View>
      {mode === 'categories' ? (
        <>
          <View style={[s.row, panel.scope === 'all' ? s.optionOn : null]}>
            <Row accessibilityRole="button" accessibilityLabel={vt.categoryContent.playAllPages} style={s.rowMain} onPress={() => panel.onSelectScope('all')}>
              <Icon name="layers" size={16} color={viewerPalette.white} />
              <Text style={s.rowText}>{vt.allPages}</Text>
              <Text style={s.count}>{project.pages.length}</Text>
            </Row>
            {editable ? (
              <IconButton accessibilityLabel={vt.categoryContent.createCategory} style={s.iconButton} hitSlop={0} onPress={closingMenu(() => setInput({ kind: 'newCategory', text: '' }))} icon="plus" size={16} color={viewerPalette.white} />
            ) : null}
          </View>
          {input?.kind === 'newCategory' ? nameInput(input, 'Category name', (o) => void submit(o)) : null}
          {categories.length === 0 ? (
            <Text style={s.hint}>{editable ? vt.choices.categoriesHint : vt.choices.noCategories}</Text>
          ) : (
            categories.map((c) => (
              <CategoryRow
                key={c.id}
                category={c}
                count={counts.get(c.id) ?? 0}
                playing={panel.scope === c.id}
                editable={editable}
                menuOpen={menuFor === c.id}
                renaming={input?.kind === 'renameCategory' && input.categoryId === c.id ? nameInput(input, 'Category name', (o) => void submit(o)) : null}
                onPlay={() => panel.onSelectScope(c.id)}
                onToggleMenu={() => setMenuFor((open) => (open === c.id ? null : c.id))}
                onRename={closingMenu(() => setInput({ kind: 'renameCategory', categoryId: c.id, text: c.name }))}
                onAddPages={closingMenu(() => panel.onAddExistingPages(c.id))}
                onDelete={closingMenu(() => edits.confirmDeleteCategory(c))}
              />
            ))
          )}
        </>
      ) : (
        <ProjectsView
          panel={panel}
          editable={editable}
          busy={edits.busy}
          input={input}
          setInput={setInput}
          underBusy={edits.underBusy}
          onBackToCategories={() => switchMode('categories')}
          renderInput={nameInput}
        />
      )}
    </View>
  );
}
