/*
 * Draws the bars above the page list: the title bar, the row of scope chips, and a toolbar whose
 * content depends on the mode held in ui. The components keep no state of their own. What they
 * show arrives through props, and a press leaves as a dispatched ManageAction, a plain callback or
 * a method of act. The toolbar takes the chips as a ready-made node and places them in the
 * landscape layout, where they stand in for the scope title. In selection mode its tools work on
 * the picked pages that belong to the current scope.
 */
import type { Dispatch, ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { showAlert } from '../../../../platform/alerts';
import { GuideTarget } from '../../../../reports/screens';
import { Chip as KitChip, HelpLink, Icon, TextInputBase, ToolButton, Text, Tap, IconButton } from '../../../../ui';
import type { ProjectAccess } from '../../../projectAccess';
import type { Category, Page, PlayScope, Project } from '../../../types';
import type { PageListControl } from '../../components/pageList/DraggablePageList';
import { plural, type LayoutClass } from '../../manageLogic';
import type { ManagePalette } from '../../palette';
import { manageTexts as tx } from '../../texts';
import { Chip } from './ManageParts';
import type { ManageAction, ManageUi } from './manageState';
import { paddingTopStyle, styles, toolLook, tone } from './manageStyles';
import type { pageActions } from './useManageActions';

export interface ManageHeaderProps {
  c: ManagePalette;
  /**
   * Space to keep free above the bar. The header adds 8 to it, so a value of 24 asks
   * paddingTopStyle for 32.
   */
  top: number;
  layout: LayoutClass;
  /**
   * With null the bar falls back to the plain screen title in any layout and leaves out the play
   * button. With a project that has no pages the button is there but disabled.
   */
  project: Project | null;
  onBack: () => void;
  /**
   * Reached by pressing the project name, which is a button only when the layout is not wide and a
   * project is present.
   */
  onOpenNavigator: () => void;
  onPlay: () => void;
}

/** The title bar: back, the project (a switcher on narrow screens), help and play. */
export function ManageHeader({ c, top, layout, project, onBack, onOpenNavigator, onPlay }: ManageHeaderProps) {
  return (
  <View style={[styles.header, paddingTopStyle(top + 8), tone(c).bar]}>
    <IconButton icon="arrow-left" size={22} color={c.text} accessibilityLabel={tx.manageBars.back} onPress={onBack} style={styles.headerIcon} />
    {layout === 'wide' || !project ? (
      <Text style={[styles.title, tone(c).text]}>{tx.projectManage}</Text>
    ) : (
      <Tap accessibilityRole="button" accessibilityLabel={tx.manageBars.projectChangeProject(project.name)} onPress={onOpenNavigator} style={styles.selector}>
        <Text style={[styles.smallLabel, tone(c).label]}>{tx.projectManageLabel}</Text>
        <View style={styles.rowLine}>
          <Text numberOfLines={1} style={[styles.title, styles.shrink, tone(c).text]}>
            {project.name}
          </Text>
          <Icon name="chevron-down" size={18} color={c.sub} />
        </View>
      </Tap>
    )}
    <View style={styles.flex} />
    <HelpLink guide="projectManage" />
    {project ? (
      <ToolButton look={toolLook(c, 'primary')} icon="play" label={tx.manageBars.play} disabled={project.pages.length === 0} onPress={onPlay} />
    ) : null}
  </View>
  );
}

export interface ScopeChipsProps {
  c: ManagePalette;
  project: Project;
  categories: Category[];
  /**
   * Number of pages by category id. A category without an entry is shown with 0.
   */
  counts: Map<string, number>;
  /**
   * Either 'all' or a category id. It is compared with the value behind each chip, so the matching
   * chip is the one drawn as on.
   */
  scope: PlayScope;
  /**
   * When false, the category chips get no long press and the chip that creates a category is left
   * out. Choosing a scope still works.
   */
  canEdit: boolean;
  dispatch: Dispatch<ManageAction>;
  onSelectScope: (scope: string) => void;
}

/** The scope chips: all pages, each category, and a new category. */
export function ScopeChips({ c, project, categories, counts, scope, canEdit, dispatch, onSelectScope }: ScopeChipsProps) {
  return (
  <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
    <Chip c={c} label={tx.manageBars.allPages} count={project.pages.length} on={scope === 'all'} onPress={() => onSelectScope('all')} />
    {categories.map((k) => (
      <Chip
        key={k.id}
        c={c}
        label={k.name}
        count={counts.get(k.id) ?? 0}
        on={scope === k.id}
        onPress={() => onSelectScope(k.id)}
        onLongPress={
          canEdit
            ? () => {
                // The scope is chosen before the sheet opens because the 'more' sheet takes its
                // title from the selected category. A long press on a chip that is not the current
                // one should open the sheet for that chip, not for the scope that was showing
                // before.
                onSelectScope(k.id);
                dispatch({ type: 'panel', panel: 'more', open: true });
              }
            : undefined
        }
      />
    ))}
    {canEdit ? (
      <GuideTarget id="guide-categories-btn">
        <KitChip
          label={tx.category}
          accessibilityLabel={tx.createCategory}
          icon="plus"
          onPress={() => dispatch({ type: 'panel', panel: 'create', open: true })}
          look={{ style: [styles.chip, styles.dashedChip, tone(c).dashedChip], labelStyle: tone(c).accentBold, iconColor: c.accent, iconSize: 14 }}
        />
      </GuideTarget>
    ) : null}
  </ScrollView>
  );
}

export interface ManageToolbarProps {
  c: ManagePalette;
  /**
   * The toolbar reads catRename, selectionMode and selected from here, and changes them only
   * through dispatch or act.
   */
  ui: ManageUi;
  dispatch: Dispatch<ManageAction>;
  act: ReturnType<typeof pageActions>;
  /**
   * Three fields matter here: edit opens selection and the category tools, addPages opens the add
   * button, and reason is the text shown beside the lock.
   */
  access: ProjectAccess;
  layout: LayoutClass;
  categories: Category[];
  /**
   * Null means no category is selected. The title then reads as all pages, and the add button may
   * appear, which is kept back while a category is selected.
   */
  selectedCategory: Category | null;
  /**
   * The pages of the current scope. They feed the count in the title, decide whether selection can
   * start, and are the pages that select all picks.
   */
  scopePages: Page[];
  /**
   * Rendered only in the landscape layout and outside rename and selection mode. In the other
   * layouts the scope title fills the same space.
   */
  chips: ReactNode;
  /**
   * Disables the add button while true, so that this button cannot open the add panel during an
   * import.
   */
  importing: boolean;
  notice: string | null;
  /**
   * Handle to the page list, filled by the list itself. It can be null, for instance before the
   * list is mounted, so it is called with optional chaining.
   */
  listControl: { current: PageListControl | null };
}

/** The bar above the page list: the category rename, the selection tools, or the scope's tools. */
export function ManageToolbar(props: ManageToolbarProps) {
  const { c, ui, dispatch, act, access, layout, categories, selectedCategory, scopePages, chips, importing, notice, listControl } = props;
  // For a category named Intro with 3 pages this gives INTRO, a middle dot, and whatever plural
  // returns for 3 and 'page'. Only the name is put in capitals.
  const scopeTitle = `${(selectedCategory?.name ?? tx.manageBars.allPages).toUpperCase()} · ${plural(scopePages.length, 'page')}`;
  // The modes are tested in a fixed order: category rename first, then selection, then the normal
  // tools. Rename is recognised by catRename not being null, so a field the user has emptied stays
  // open and only changes to its empty style. Cancel sends null, which is what ends the mode. The
  // access reason is held back during rename and selection, while a notice is shown in all three.
  return (
  <View style={[styles.toolbar, tone(c).bar]}>
    {ui.catRename !== null && selectedCategory ? (
      <View style={styles.toolRow}>
        <TextInputBase
          autoFocus
          selectTextOnFocus
          value={ui.catRename}
          onChangeText={(text) => dispatch({ type: 'catRename', text })}
          returnKeyType="done"
          accessibilityLabel={tx.categoryNameLabel}
          onSubmitEditing={() => void act.saveCategoryName()}
          style={[styles.input, ui.catRename.trim() ? tone(c).input : tone(c).inputEmpty]}
        />
        <ToolButton look={toolLook(c, 'primary')} icon="check" label={tx.manageBars.save} onPress={() => void act.saveCategoryName()} />
        <ToolButton look={toolLook(c)} icon="x" label={tx.cancel} onPress={() => dispatch({ type: 'catRename', text: null })} />
      </View>
    ) : ui.selectionMode ? (
      <SelectionTools c={c} ui={ui} dispatch={dispatch} act={act} categories={categories} scopePages={scopePages} />
    ) : (
      <View style={styles.toolRow}>
        {access.edit ? (
          <ToolButton
            look={toolLook(c)}
            icon="check-square"
            accessibilityLabel={tx.manageBars.selectPages}
            disabled={scopePages.length === 0}
            onPress={() => {
              // An open rename field in the list is closed before selection starts, so a row is
              // not left in text editing while presses on rows are meant to pick pages.
              listControl.current?.closeRename();
              dispatch({ type: 'selection', on: true });
            }}
          />
        ) : null}
        {layout === 'landscape' ? (
          <View style={styles.flex}>{chips}</View>
        ) : (
          <Text numberOfLines={1} style={[styles.flex, styles.scopeTitle, tone(c).label]}>
            {scopeTitle}
          </Text>
        )}
        {layout === 'wide' && selectedCategory && access.edit ? (
          <>
            <ToolButton look={toolLook(c)} icon="edit-2" label={tx.manageBars.rename} onPress={() => dispatch({ type: 'catRename', text: selectedCategory.name })} />
            <ToolButton look={toolLook(c, 'danger')} icon="trash-2" label={tx.manageBars.deleteText} onPress={act.confirmCategoryDelete} />
            <ToolButton look={toolLook(c)} icon="check-square" label={tx.selectExistingPages} onPress={() => act.openExisting()} />
          </>
        ) : null}
        {access.addPages && !selectedCategory ? (
          <GuideTarget id="guide-add-pages-btn">
            <ToolButton look={toolLook(c, 'primary')} icon="plus" label={tx.addPages} disabled={importing} onPress={() => dispatch({ type: 'panel', panel: 'add', open: true })} />
          </GuideTarget>
        ) : null}
        <GuideTarget id="guide-rename-pages">
          <ToolButton look={toolLook(c)} icon="more-horizontal" accessibilityLabel={tx.manageBars.moreActions} onPress={() => dispatch({ type: 'panel', panel: 'more', open: true })} />
        </GuideTarget>
      </View>
    )}
    {access.reason && !ui.selectionMode && ui.catRename === null ? (
      <View style={styles.toolRow}>
        <Icon name="lock" size={13} color={c.sub} />
        <Text style={tone(c).reason}>{access.reason}</Text>
      </View>
    ) : null}
    {notice ? <Text style={tone(c).notice}>{notice}</Text> : null}
  </View>
  );
}

/**
 * Picked from the toolbar's props so that the two cannot drift apart when a type there changes.
 */
type SelectionToolsProps = Pick<ManageToolbarProps, 'c' | 'ui' | 'dispatch' | 'act' | 'categories' | 'scopePages'>;

/** The toolbar while pages are being picked: the count, select all, and what to do with the picked. */
function SelectionTools({ c, ui, dispatch, act, categories, scopePages }: SelectionToolsProps) {
  // Filtering the scope's pages, instead of reading the set of ids directly, gives list order and
  // drops ids outside the scope. With pages a, b, c in scope and c, a, z selected, the result is
  // a, c and the count reads 2. Bulk rename depends on this order, since the new names are handed
  // out by position.
  const selectedPages = scopePages.filter((p) => ui.selected.has(p.id));
  // The length check is needed because every returns true for an empty list. Without it an empty
  // scope would offer to clear a selection that has nothing in it.
  const allSelected = scopePages.length > 0 && scopePages.every((p) => ui.selected.has(p.id));
  return (
    <>
      <View style={styles.toolRow}>
        <IconButton icon="x" size={20} color={c.text} accessibilityLabel={tx.manageBars.cancelSelection} onPress={act.leaveSelection} style={styles.headerIcon} />
        <Text style={[styles.flex, styles.bold, tone(c).text]}>{tx.selected(selectedPages.length)}</Text>
        {allSelected ? (
          <ToolButton look={toolLook(c)} icon="square" label={tx.manageBars.clearAll} onPress={() => dispatch({ type: 'selectOnly', ids: [] })} />
        ) : (
          <ToolButton look={toolLook(c)} icon="check-square" label={tx.manageBars.selectAll} onPress={() => dispatch({ type: 'selectOnly', ids: scopePages.map((p) => p.id) })} />
        )}
      </View>
      <View style={styles.toolRow}>
        <ToolButton look={toolLook(c)} icon="type" label={tx.manageBars.rename} disabled={selectedPages.length === 0} onPress={() => act.openBulkRename(selectedPages.map((p) => p.id))} />
        <ToolButton
          look={toolLook(c)}
          icon="corner-up-right"
          label={tx.move}
          disabled={selectedPages.length === 0}
          onPress={() => dispatch({ type: 'chooser', value: { kind: 'move', ids: selectedPages.map((p) => p.id), title: tx.manageBars.movePagesTo(plural(selectedPages.length, 'page')), choice: null } })}
        />
        <ToolButton
          look={toolLook(c)}
          icon="tag"
          label={tx.manageBars.addToCategory}
          disabled={selectedPages.length === 0 || categories.length === 0}
          onPress={() => dispatch({ type: 'chooser', value: { kind: 'copy', ids: selectedPages.map((p) => p.id), title: tx.manageBars.alsoShowPagesIn(plural(selectedPages.length, 'page')), choice: null } })}
        />
        <ToolButton
          look={toolLook(c, 'danger')}
          icon="trash-2"
          label={tx.manageBars.deleteText}
          disabled={selectedPages.length === 0}
          onPress={() => {
            // The ids are fixed when the button is pressed, so the number in the question and the
            // pages deleted after the answer are the same, even if the selection changes while the
            // alert is open.
            const ids = selectedPages.map((p) => p.id);
            // Nothing is deleted until the destructive button is pressed. leaveSelection is handed
            // to deletePages as a callback instead of being called here, which leaves it to
            // deletePages when selection mode ends.
            showAlert(tx.deletePagesTitle, tx.deletePagesMessage(plural(ids.length, 'page')), [
              { text: tx.cancel, style: 'cancel' },
              { text: tx.manageBars.deleteText, style: 'destructive', onPress: () => void act.deletePages(ids, act.leaveSelection) },
            ]);
          }}
        />
      </View>
    </>
  );
}
