/*
 * Holds the overlays of the screen: sheets and dialogs that stay in the tree and become visible
 * when their part of ui is set. Opening and closing both go through dispatch, so an overlay never
 * hides itself; it asks for its entry in ui to be cleared. The choosing dialogs keep the pending
 * choice in ui as well, and touch the project only on confirm. Confirming reads the choice, clears
 * the dialog, then runs the edit through act.busy, in some cases with act.leaveSelection as a
 * follow-up.
 */
import type { Dispatch, ReactNode } from 'react';
import { ScrollView, View } from 'react-native';
import { Dialog, Sheet, Text, IconButton } from '../../../../ui';
import { useProjectTransfer } from '../../../components/projectTransfer';
import { addPagesToCategory, removePagesFromCategory, renamePages, setPagesCategory } from '../../../projectEdits';
import type { Category, Page, Project } from '../../../types';
import { CategoryCreateFlow } from '../../components/CategoryCreateFlow';
import { ActionSheet, DialogButtons, DialogCard, OptionRow, PageChecklist, type DialogAction } from '../../components/DialogKit';
import { AddPagesSheet } from '../../components/manageImports';
import { PageThumb } from '../../components/PageThumb';
import { alsoInLine, existingPagesChange, sortedPages, type ImportSource, type LayoutClass } from '../../manageLogic';
import { MANAGE_FIXED, type ManagePalette } from '../../palette';
import { manageTexts as tx } from '../../texts';
import { BulkRenameDialog } from './ManageParts';
import type { ManageAction, ManageUi } from './manageState';
import { heightStyle, sizeStyle, styles, tone, topStyle } from './manageStyles';
import type { pageActions } from './useManageActions';

export interface ManageSheetsProps {
  c: ManagePalette;
  ui: ManageUi;
  dispatch: Dispatch<ManageAction>;
  layout: LayoutClass;
  /**
   * The size that the overlays are measured against. With a height of 800 the project list gets
   * 624, and the previewed page gets 672 at most.
   */
  kept: { width: number; height: number };
  top: number;
  project: Project;
  /**
   * The id passed to the edits and thumbnails, next to the project object that supplies names and
   * pages.
   */
  currentId: string;
  selectedCategory: Category | null;
  /**
   * The project list as a ready node. It is placed in a sheet here unless the layout is wide.
   */
  navigator: ReactNode;
  moreSheetActions: DialogAction[];
  /**
   * Called during render for the page whose sheet is open. While no page is set, the sheet is
   * given an empty list instead.
   */
  pageSheetActions: (page: Page) => DialogAction[];
  act: ReturnType<typeof pageActions>;
  reload: () => Promise<void>;
  /**
   * A null categoryId means that the import was started with no category selected.
   */
  startImport: (source: ImportSource, categoryId: string | null) => void;
  identity: { email: string; userId: string };
  /**
   * Receives the id of the project that came in by QR import. It may return a promise, which the
   * import handler waits for.
   */
  onProjectReplaced: (projectId: string) => void | Promise<void>;
}

/** The sheets of the screen: the project list, the action sheets, the preview, creating, adding, export and QR import. */
export function ManageSheets(props: ManageSheetsProps) {
  const { c, ui, dispatch, layout, kept, top, project, currentId, selectedCategory, navigator, moreSheetActions, pageSheetActions, act, reload, startImport, identity, onProjectReplaced } = props;
  // The two transfer sheets are components supplied by this hook, so it has to run on every
  // render, before any condition.
  const { ExportSheet, QrScanImportSheet } = useProjectTransfer();
  const closeNav = () => dispatch({ type: 'panel', panel: 'nav', open: false });
  const closePreview = () => dispatch({ type: 'preview', page: null });
  // In the wide layout the navigation sheet is not mounted at all, so the nav flag has no effect
  // here. The preview does not close on a press on its backdrop, which makes its close button,
  // drawn 12 below the top inset, the visible way out.
  return (
    <>
    {layout !== 'wide' ? (
      <Sheet
        visible={ui.panels.nav}
        onClose={closeNav}
        backdropColor={c.backdrop}
        backdropLabel={tx.manageDialogs.closeProjectList}
        handle={false}
        safeAreaBottom={false}
        statusBarTranslucent={false}
        sheetStyle={[styles.sheet, styles.navSheet, heightStyle(kept.height * 0.78), tone(c).surface]}
      >
        <View style={styles.toolRow}>
          <Text style={[styles.flex, styles.title, tone(c).text]}>{tx.projectsAndCategories}</Text>
          <IconButton icon="x" size={20} color={c.text} accessibilityLabel={tx.close} onPress={closeNav} />
        </View>
        <ScrollView>{navigator}</ScrollView>
      </Sheet>
    ) : null}

    <ActionSheet visible={ui.panels.more} onClose={() => dispatch({ type: 'panel', panel: 'more', open: false })} c={c} title={selectedCategory?.name ?? project.name} actions={moreSheetActions} />
    <ActionSheet visible={!!ui.pageSheet} onClose={() => dispatch({ type: 'pageSheet', page: null })} c={c} title={ui.pageSheet?.displayName ?? ''} actions={ui.pageSheet ? pageSheetActions(ui.pageSheet) : []} />
    <Dialog
      visible={!!ui.preview}
      onClose={closePreview}
      closeOnBackdrop={false}
      backdropColor={MANAGE_FIXED.previewBackdrop}
      maxWidth={kept.width}
      sideGap={0}
      maxHeight="100%"
      cardStyle={styles.previewCard}
    >
      {ui.preview ? (
        <PageThumb projectId={currentId} page={ui.preview} style={sizeStyle(kept.width * 0.94, kept.height * 0.84)} background="transparent" resizeMode="contain" />
      ) : null}
      <IconButton icon="x" size={26} color={MANAGE_FIXED.onPrimary} accessibilityLabel={tx.manageDialogs.closePreview} onPress={closePreview} style={[styles.previewClose, topStyle(top + 12)]} />
    </Dialog>

    <CategoryCreateFlow
      visible={ui.panels.create}
      c={c}
      project={project}
      onClose={() => {
        dispatch({ type: 'panel', panel: 'create', open: false });
        // The project is read again on each close, whether or not a category was created. The
        // promise is dropped on purpose, as closing does not wait for it.
        void reload();
      }}
      onCreated={(k) => void act.onCategoryCreated(k)}
    />
    <AddPagesSheet
      visible={ui.panels.add}
      c={c}
      targetLabel={selectedCategory?.name ?? null}
      onClose={() => dispatch({ type: 'panel', panel: 'add', open: false })}
      onPick={(source) => {
        // The add panel is closed before the import starts, so the sheet is out of the way of
        // whatever the chosen source opens.
        dispatch({ type: 'panel', panel: 'add', open: false });
        // The target is the category selected at the moment of picking, the same one whose name
        // the sheet shows as its target label.
        startImport(source, selectedCategory?.id ?? null);
      }}
    />
    <ExportSheet visible={ui.panels.export} onClose={() => dispatch({ type: 'panel', panel: 'export', open: false })} project={project} identity={identity} />
    <QrScanImportSheet
      visible={ui.panels.qr}
      onClose={() => dispatch({ type: 'panel', panel: 'qr', open: false })}
      onImported={async (p: Project) => {
        // Closing comes first and does not depend on the outcome: the sheet goes away even if
        // switching to the imported project takes long or fails. The returned promise settles only
        // after that switch.
        dispatch({ type: 'panel', panel: 'qr', open: false });
        await onProjectReplaced(p.id);
      }}
    />
    </>
  );
}

export interface ChoiceDialogsProps {
  c: ManagePalette;
  ui: ManageUi;
  dispatch: Dispatch<ManageAction>;
  kept: { width: number; height: number };
  project: Project;
  currentId: string;
  categories: Category[];
  selectedCategory: Category | null;
  /**
   * Looked up when the subtitle of a page in the checklist is built by alsoInLine.
   */
  names: Map<string, string>;
  act: ReturnType<typeof pageActions>;
}

/** A page's one category, chosen among the project's (or none). */
function PageCategoryDialog({ c, ui, dispatch, maxHeight, options, currentId, act }: Pick<ChoiceDialogsProps, 'c' | 'ui' | 'dispatch' | 'currentId' | 'act'> & { maxHeight: number; options: { id: string | null; label: string }[] }) {
  // The option that is on is the one whose id equals the pending choice, and null stands for no
  // category. Because a null id cannot serve as a list key, that row uses 'none'.
  return (
    <DialogCard
      visible={!!ui.catDialog}
      onClose={() => dispatch({ type: 'catDialog', value: null })}
      c={c}
      title={tx.manageDialogs.categories}
      description={ui.catDialog ? tx.manageDialogs.chooseTheCategory(ui.catDialog.page.displayName) : undefined}
      maxHeight={maxHeight}
    >
      <ScrollView style={styles.options}>
        {options.map((o) => (
          <OptionRow key={o.id ?? 'none'} c={c} label={o.label} radio on={ui.catDialog?.choice === o.id} onPress={() => dispatch({ type: 'catChoice', choice: o.id })} />
        ))}
      </ScrollView>
      <DialogButtons
        c={c}
        onCancel={() => dispatch({ type: 'catDialog', value: null })}
        onConfirm={() => {
          // The dialog value is taken first and the dialog closed at once, so the edit runs
          // against this copy while the screen is already free.
          const d = ui.catDialog;
          dispatch({ type: 'catDialog', value: null });
          // An unchanged choice writes nothing. A page without a category is normalised to null
          // first, so confirming the no category row for it counts as unchanged. Going from
          // category a to b, or from a to null, does call setPagesCategory.
          if (d && d.choice !== (d.page.categoryId || null)) void act.busy(() => setPagesCategory(currentId, [d.page.id], d.choice));
        }}
      />
    </DialogCard>
  );
}

/** The dialogs that choose: a page's category, where pages move or also show, existing pages, bulk names. */
export function ChoiceDialogs({ c, ui, dispatch, kept, project, currentId, categories, selectedCategory, names, act }: ChoiceDialogsProps) {
  const { chooser, existing } = ui;
  // The null entry comes first and means no category. It is offered when one category is set or
  // pages are moved, and filtered out when pages are also to be shown in another category, where
  // it would have no meaning.
  const optionList: { id: string | null; label: string }[] = [{ id: null, label: tx.manageDialogs.noCategory }, ...categories.map((k) => ({ id: k.id, label: k.name }))];
  return (
    <>
    <PageCategoryDialog c={c} ui={ui} dispatch={dispatch} maxHeight={kept.height * 0.82} options={optionList} currentId={currentId} act={act} />

    <DialogCard
      visible={!!chooser}
      onClose={() => dispatch({ type: 'chooser', value: null })}
      c={c}
      title={chooser?.title ?? ''}
      description={chooser?.kind === 'copy' ? tx.manageDialogs.theSamePages : undefined}
      maxHeight={kept.height * 0.82}
    >
      <ScrollView style={styles.options}>
        {optionList
          .filter((o) => chooser?.kind === 'move' || o.id !== null)
          .map((o) => (
            <OptionRow key={o.id ?? 'none'} c={c} label={o.label} radio on={chooser?.choice === o.id} onPress={() => dispatch({ type: 'chooserChoice', choice: o.id })} />
          ))}
      </ScrollView>
      <DialogButtons
        c={c}
        onCancel={() => dispatch({ type: 'chooser', value: null })}
        confirmLabel={chooser?.kind === 'copy' ? tx.manageDialogs.add : tx.move}
        confirmDisabled={chooser?.kind === 'copy' && !chooser.choice}
        onConfirm={() => {
          // One dialog serves both kinds. A 'copy' cannot be confirmed until a category is chosen,
          // while a 'move' can be confirmed with null, which is a real choice there.
          const d = chooser;
          dispatch({ type: 'chooser', value: null });
          if (!d) return;
          void act.busy(async () => {
            // A move sets the category of the pages, and null takes them out of any. A copy adds
            // them to the chosen category through a separate edit, and the check on choice also
            // narrows its type from null to a string.
            if (d.kind === 'move') await setPagesCategory(currentId, d.ids, d.choice);
            else if (d.choice) await addPagesToCategory(currentId, d.ids, d.choice);
          }, act.leaveSelection);
        }}
      />
    </DialogCard>

    <DialogCard
      visible={!!existing && !!selectedCategory}
      onClose={() => dispatch({ type: 'existing', ids: null })}
      c={c}
      title={tx.selectExistingPages}
      description={tx.manageDialogs.choosePagesAlready(selectedCategory?.name ?? '')}
    >
      <PageChecklist
        c={c}
        projectId={currentId}
        pages={sortedPages(project, 'all')}
        checked={existing ?? new Set()}
        onToggle={(id) => dispatch({ type: 'toggleExisting', id })}
        subtitle={(page) => alsoInLine(page, names, selectedCategory?.id)}
      />
      <DialogButtons
        c={c}
        onCancel={() => dispatch({ type: 'existing', ids: null })}
        onConfirm={() => {
          // Category and ticks are held in constants before the dialog is cleared, so the edit
          // below works with what was on screen at the press.
          const k = selectedCategory;
          const ticked = existing;
          dispatch({ type: 'existing', ids: null });
          if (!k || !ticked) return;
          // Turns the ticks into a difference against the project: pages to add to this category
          // and pages to remove from it.
          const change = existingPagesChange(project, k.id, ticked);
          void act.busy(async () => {
            // The two edits run one after the other, not in parallel. If adding throws, the
            // removal is not attempted. Both run inside one busy call, so they count as a single
            // piece of work.
            await addPagesToCategory(currentId, change.add, k.id);
            await removePagesFromCategory(currentId, change.remove, k.id);
          });
        }}
      />
    </DialogCard>

    <BulkRenameDialog
      c={c}
      bulk={ui.bulk}
      onChange={(value) => dispatch({ type: 'bulk', value })}
      onConfirm={(renames) => {
        dispatch({ type: 'bulk', value: null });
        // Selection mode is left through the second argument of busy, as in the move dialog,
        // because the renamed pages came from the selection.
        void act.busy(() => renamePages(currentId, renames), act.leaveSelection);
      }}
    />
    </>
  );
}
