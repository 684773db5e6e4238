/*
 * Shows the dialogs for choosing a page's categories, choosing a category's pages and, in the
 * screen variant, renaming a category. Which one is visible follows from state held by the
 * caller's hooks: a non-null categoriesFor, addExisting or renaming opens its dialog, and cancel
 * or a close request sets it back to null. Ticks are a set of ids inside that state, so ticking a
 * row changes only the draft, and the save buttons hand over to the actions object.
 */
import { useMemo, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Icon, TextField, ToolButton, Text, Row } from '../../../ui';
import { ImmersiveModal } from '../../ui/ImmersiveModal';
import { categoriesByOrder } from '../manageRules';
import type { ManageLook } from './look';
import { PageThumb } from './PageThumb';
import type { ManageActions } from './useManageActions';
import type { ManageState } from './useProjectManage';
import { bg, fg } from './look';
import { manageTexts } from '../texts';
import { lookTool } from './lookTool';
import { pressLook } from '../../ui/styles';

/**
 * The dim layer fills the modal and centres the card, which is at most 480 wide and 85% of the
 * height. Closing is only requested through onClose: the caller has to clear the state behind
 * visible, or the dialog stays open.
 */
function DialogCard({ look, visible, onClose, children }: { look: ManageLook; visible: boolean; onClose: () => void; children: ReactNode }) {
  return (
    <ImmersiveModal visible={visible} onRequestClose={onClose}>
      <View style={[styles.dim, bg(look.backdrop)]}>
        <View style={[styles.card, bg(look.surface)]}>{children}</View>
      </View>
    </ImmersiveModal>
  );
}

/**
 * Returns a new set and leaves the given one untouched, because the set lives in React state and
 * must not change in place. With {a, b}, toggling b gives {a} and toggling c gives {a, b, c}.
 */
const toggled = (set: Set<string>, id: string): Set<string> => {
  const next = new Set(set);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
};

/**
 * The whole row is the press target and the icon only mirrors checked, so the row holds no state
 * of its own. Children come before the label; the page dialog puts a thumbnail there, the category
 * dialog passes none.
 */
function CheckRow({ look, label, checked, onPress, children }: { look: ManageLook; label: string; checked: boolean; onPress: () => void; children?: ReactNode }) {
  return (
    <Row look={pressLook} accessibilityLabel={label} selected={checked} onPress={onPress} style={styles.checkRow}>
      {children}
      <Text numberOfLines={1} style={[styles.grow, styles.name, fg(look.text)]}>
        {label}
      </Text>
      <Icon name={checked ? 'check-square' : 'square'} size={20} color={look.accent} />
    </Row>
  );
}

/** The Categories dialog, the Select Existing Pages dialog and (on the screen) the category rename. */
export function ManageDialogs({ m, a, look, variant }: { m: ManageState; a: ManageActions; look: ManageLook; variant: 'screen' | 'inline' }) {
  const project = m.project;
  // An empty list, which is also what a missing project gives, makes the dialog show a note in
  // place of the list and leave out the save button.
  const cats = useMemo(() => (project ? categoriesByOrder(project) : []), [project]);
  // The pages are copied before sorting, since sort works in place and would otherwise reorder the
  // project's own array. Orders 2, 0, 1 come out as 0, 1, 2, and the memo keeps the result until
  // another project object arrives, so a tick does not sort again.
  const allPages = useMemo(() => (project ? [...project.pages].sort((x, y) => x.order - y.order) : []), [project]);
  // Read once per render for display. The row handlers use the updater form of the setter instead,
  // so two quick ticks both count, and a tick that arrives after the dialog was closed finds null
  // and leaves it closed.
  const open = a.categoriesFor;
  const adding = a.addExisting;
  // Falls back to an empty string when the dialog is closed or the category is not in the project,
  // because the text that uses the name is built on every render, also while the dialog is hidden.
  const addingName = project?.categories.find((c) => c.id === adding?.categoryId)?.name ?? '';
  // The page list is told that each row is 62 high, which must match the height of pageRow: the
  // row at index 10 is taken to start at 620. Changing one number without the other makes the list
  // misplace its rows while scrolling.
  return (
    <>
      <DialogCard look={look} visible={open !== null} onClose={() => a.setCategoriesFor(null)}>
        <Text style={[styles.title, fg(look.text)]}>{manageTexts.categories}</Text>
        <Text numberOfLines={3} style={[styles.text, fg(look.sub)]}>
          {manageTexts.chooseCategories(open?.page.name ?? '')}
        </Text>
        {cats.length === 0 ? (
          <Text style={[styles.text, fg(look.sub)]}>{manageTexts.noCategoriesInNavigator}</Text>
        ) : (
          <FlatList
            style={styles.list360}
            data={cats}
            keyExtractor={(c) => c.id}
            renderItem={({ item }) => (
              <CheckRow look={look} label={item.name} checked={!!open?.ticked.has(item.id)} onPress={() => a.setCategoriesFor((o) => (o ? { ...o, ticked: toggled(o.ticked, item.id) } : o))} />
            )}
          />
        )}
        <View style={styles.buttons}>
          <ToolButton look={lookTool(look, 'small')} label={manageTexts.controls.cancel} onPress={() => a.setCategoriesFor(null)} />
          {cats.length > 0 ? <ToolButton look={lookTool(look, 'small', 'primary')} label={manageTexts.controls.save} onPress={() => void a.savePageCategories().catch(() => undefined)} /> : null}
        </View>
      </DialogCard>
      <DialogCard look={look} visible={adding !== null} onClose={() => a.setAddExisting(null)}>
        <Text style={[styles.title, fg(look.text)]}>{manageTexts.selectExistingPages}</Text>
        <Text style={[styles.text, fg(look.sub)]}>{manageTexts.choosePagesFor(addingName)}</Text>
        {adding && project ? (
          <FlatList
            style={styles.list380}
            data={allPages}
            keyExtractor={(p) => p.id}
            getItemLayout={(_, index) => ({ length: 62, offset: 62 * index, index })}
            initialNumToRender={12}
            maxToRenderPerBatch={14}
            windowSize={7}
            renderItem={({ item }) => (
              <View style={styles.pageRow}>
                <CheckRow look={look} label={item.name} checked={adding.ticked.has(item.id)} onPress={() => a.setAddExisting((o) => (o ? { ...o, ticked: toggled(o.ticked, item.id) } : o))}>
                  <PageThumb projectId={project.id} page={item} style={styles.thumb} background={look.buttonBg} fit="cover" />
                </CheckRow>
              </View>
            )}
          />
        ) : null}
        <View style={styles.buttons}>
          <ToolButton look={lookTool(look, 'small')} label={manageTexts.controls.cancel} onPress={() => a.setAddExisting(null)} />
          <ToolButton look={lookTool(look, 'small', 'primary')} label={a.saving ? manageTexts.controls.saving : manageTexts.controls.save} disabled={a.saving} onPress={() => void a.saveAddExisting()} />
        </View>
      </DialogCard>
      {variant === 'screen' ? (
        <DialogCard look={look} visible={m.renaming !== null} onClose={() => m.setRenaming(null)}>
          <Text style={[styles.title, fg(look.text)]}>{manageTexts.renameCategory}</Text>
          <TextField autoFocus value={a.draft} onChangeText={a.setDraft} accessibilityLabel={manageTexts.controls.categoryName} returnKeyType="done" onSubmitEditing={() => void a.saveCategoryName().catch(() => undefined)} />
          <View style={styles.buttons}>
            <ToolButton look={lookTool(look, 'small')} label={manageTexts.controls.cancel} onPress={() => m.setRenaming(null)} />
            <ToolButton look={lookTool(look, 'small', 'primary')} label={manageTexts.controls.save} onPress={() => void a.saveCategoryName().catch(() => undefined)} />
          </View>
        </DialogCard>
      ) : null}
    </>
  );
}

/**
 * The 62 of pageRow includes its 6 of bottom padding, which leaves 56 for the check row: enough
 * for its minimum of 48 and for the thumbnail's 40.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 480, maxHeight: '85%', borderRadius: 16, padding: 16, gap: 10 },
  title: { fontSize: 18, fontWeight: '700' },
  text: { fontSize: 14, lineHeight: 20 },
  list360: { maxHeight: 360 },
  list380: { maxHeight: 380 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  pageRow: { height: 62, paddingBottom: 6 },
  grow: { flex: 1 },
  name: { fontSize: 14, fontWeight: '600' },
  thumb: { width: 64, height: 40, borderRadius: 6 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
});
