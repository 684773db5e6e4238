/*
 * Shows one project as a scrolling list of its categories, with actions to play, edit, rename,
 * delete and switch. Data and actions come from useManageOverview, whose result is passed whole as
 * "o" to the menu builders and to the dialogs. The screen itself keeps just the open menu; which
 * dialog or sheet is open lives in the hook, so a menu entry opens one by setting the hook's
 * state. Until a project is there, a spinner or a retry takes the place of the whole screen.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Button, C, Dialog, Icon, IconButton, ReadFailed, Sheet, TextField, Text, Row } from '../../../ui';
import { CategoryCreateFlow } from '../components/categoryCreateSeam';
import { MenuSheet, type MenuEntry } from '../components/MenuSheet';
import { pageCountText } from '../routes';
import { useManageOverview } from './useManageOverview';
import { projectsTexts } from '../texts';
import { pressLook } from '../../ui/styles';

/**
 * Title and entries are set together, and null means that no menu is open. The entries are stored
 * as they were when the menu was opened, so their callbacks keep the "o" of that render.
 */
type Menu = { title: string; entries: MenuEntry[] } | null;

/**
 * Taken from the hook's return type, so a change to the hook shows up as a type error in the
 * helpers here.
 */
type Overview = ReturnType<typeof useManageOverview>;

/** The project's options sheet. */
function projectMenuEntries(o: Overview, project: NonNullable<Overview['project']>): MenuEntry[] {
  // Switching is offered from two projects up, since with one there is nothing to switch to.
  // Rename puts the present name in the hook's state, which both opens the dialog and fills its
  // field. Cancel has no handler of its own.
  return [
    { label: projectsTexts.manageOverviewScreen.addPages, onPress: () => o.edit({ add: true }) },
    { label: projectsTexts.manageOverviewScreen.editPagesOrder, onPress: () => o.edit() },
    { label: projectsTexts.controls.createCategory, onPress: () => o.setCreatingCategory(true) },
    { label: projectsTexts.manageOverviewScreen.rename, onPress: () => o.setRename({ kind: 'project', id: project.id, text: project.name }) },
    ...(o.projectCount > 1 ? [{ label: projectsTexts.manageOverviewScreen.switchProject, onPress: () => void o.openSwitcher() }] : []),
    { label: projectsTexts.manageOverviewScreen.deleteProject, destructive: true, onPress: o.confirmDeleteProject },
    { label: projectsTexts.controls.cancel },
  ];
}

/** One category's options sheet. */
function categoryMenuEntries(o: Overview, c: { id: string; name: string }): MenuEntry[] {
  // The same sheet narrowed to one category: its id goes along with each action, so adding and
  // ordering pages stay within that category. The name is passed to the delete for its question
  // and to the rename as starting text.
  return [
    { label: projectsTexts.manageOverviewScreen.addPages, onPress: () => o.edit({ category: c.id, add: true }) },
    { label: projectsTexts.manageOverviewScreen.editPagesOrder, onPress: () => o.edit({ category: c.id }) },
    { label: projectsTexts.manageOverviewScreen.rename, onPress: () => o.setRename({ kind: 'category', id: c.id, text: c.name }) },
    { label: projectsTexts.manageOverviewScreen.deleteCategory, destructive: true, onPress: () => o.confirmDeleteCategory(c.id, c.name) },
    { label: projectsTexts.controls.cancel },
  ];
}

/** "/zorvi/projects/<id>": one project with its categories. */
export default function ManageOverviewScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // A missing route parameter becomes an empty string, so the hook is given a string on every
  // render.
  const o = useManageOverview(String(id ?? ''));
  const { width } = useWindowDimensions();
  const [menu, setMenu] = useState<Menu>(null);
  // This return has to stay below the hooks above, because React needs them called in the same
  // order on each render. The failure is looked at only while there is no project; once one is
  // loaded, a later failed read does not replace the list with the retry.
  if (!o.project) {
    return (
      <View style={styles.centre}>
        {o.failed ? <ReadFailed onRetry={() => void o.load()} testID="zorvi-overview-read-failed" /> : <ActivityIndicator accessibilityLabel={projectsTexts.manageOverviewScreen.loadingProject} color={C.navy} />}
      </View>
    );
  }
  // A constant keeps the non-null type inside the callbacks below, where TypeScript would drop the
  // check made on o.project.
  const project = o.project;
  // At a width of 439 the two header buttons show just their icons, at 440 their text as well.
  // Their accessibility labels are the same either way, so screen readers and tests find them at
  // both widths.
  const narrow = width < 440;
  const projectMenu = projectMenuEntries(o, project);
  // Called when a row's options are pressed, so entries are built for that one category, whereas
  // the project's are built on each render.
  const categoryMenu = (c: { id: string; name: string }) => categoryMenuEntries(o, c);
  // An element and not a component: a component function defined here would be a new type on each
  // render, and React would remount the header each time. As the list's header it scrolls with the
  // rows and stays visible when there are no categories.
  const head = (
    <View style={styles.head}>
      <View style={styles.card}>
        <Text style={styles.name} numberOfLines={1}>
          {project.name}
        </Text>
        <View style={styles.row}>
          <Button label={narrow ? '' : projectsTexts.manageOverviewScreen.addPages} icon="plus" pill compact accessibilityLabel={projectsTexts.manageOverviewScreen.addPagesProject} onPress={() => o.edit({ add: true })} />
          <Button label={narrow ? '' : projectsTexts.manageOverviewScreen.edit} icon="edit-2" pill compact variant="secondary" accessibilityLabel={projectsTexts.manageOverviewScreen.editProjectPages} onPress={() => o.edit()} />
          <View style={styles.grow} />
          <IconButton icon="play" accessibilityLabel={projectsTexts.manageOverviewScreen.playProject} onPress={() => o.play('all')} />
          <IconButton icon="more-vertical" accessibilityLabel={projectsTexts.manageOverviewScreen.projectOptions} onPress={() => setMenu({ title: project.name, entries: projectMenu })} />
        </View>
      </View>
      <View style={styles.row}>
        <Text style={styles.section}>{projectsTexts.categoriesHeading(o.categories.length)}</Text>
        <View style={styles.grow} />
        <Button label={projectsTexts.manageOverviewScreen.category} icon="plus" pill compact variant="secondary" accessibilityLabel={projectsTexts.controls.createCategory} onPress={() => o.setCreatingCategory(true)} />
      </View>
    </View>
  );
  // Pressing a row plays its category, as does the play button inside it, and both are disabled at
  // 0 pages. The options button stays enabled, since it is the way to add pages to an empty
  // category. The sheets and dialogs sit beside the list, not in its rows, so one of each serves
  // every category.
  return (
    <View style={styles.screen}>
      <FlatList
        data={o.categories}
        keyExtractor={(c) => c.id}
        initialNumToRender={12}
        contentContainerStyle={styles.content}
        ListHeaderComponent={head}
        ListEmptyComponent={<Text style={styles.muted}>{projectsTexts.noCategories}</Text>}
        renderItem={({ item }) => (
          <Row look={pressLook} accessibilityLabel={projectsTexts.manageOverviewScreen.play(item.name)} disabled={item.count === 0} onPress={() => o.play(item.id)} style={styles.catRow}>
            <Icon name="tag" size={18} color={C.navy} />
            <View style={styles.grow}>
              <Text style={styles.catName} numberOfLines={1}>
                {item.name}
              </Text>
              <Text style={styles.muted}>{pageCountText(item.count)}</Text>
            </View>
            <IconButton icon="play" accessibilityLabel={projectsTexts.manageOverviewScreen.playCategory(item.name)} disabled={item.count === 0} onPress={() => o.play(item.id)} />
            <IconButton icon="more-vertical" accessibilityLabel={projectsTexts.manageOverviewScreen.options(item.name)} onPress={() => setMenu({ title: item.name, entries: categoryMenu(item) })} />
          </Row>
        )}
      />
      <MenuSheet title={menu?.title ?? null} entries={menu?.entries ?? []} onClose={() => setMenu(null)} />
      <RenameDialog o={o} />
      <SwitcherSheet o={o} currentId={project.id} />
      <CategoryCreateFlow
        visible={o.creatingCategory}
        project={project}
        onClose={() => {
          // The list is read again on closing as well as on creation, so it is fresh whichever way
          // the flow ends.
          o.setCreatingCategory(false);
          void o.load();
        }}
        onCreated={() => void o.load()}
      />
    </View>
  );
}

/** Renaming the project or one of its categories. */
function RenameDialog({ o }: { o: Overview }) {
  // One piece of state drives the dialog: o.rename says whether it is open, whether a project or a
  // category is meant, and what is typed. Save is disabled while the trimmed text is empty, so
  // three spaces do not count as a name. The text change uses the updater form and leaves null as
  // it is, so a late change from the field cannot reopen a closed dialog.
  return (
    <Dialog
      visible={o.rename !== null}
      onClose={() => o.setRename(null)}
      title={o.rename?.kind === 'category' ? projectsTexts.manageOverviewScreen.renameCategory : projectsTexts.manageOverviewScreen.renameProject}
      actions={[
        { label: projectsTexts.controls.cancel, variant: 'secondary', onPress: () => o.setRename(null) },
        { label: projectsTexts.controls.save, disabled: !o.rename?.text.trim(), onPress: () => void o.saveRename() },
      ]}
    >
      <TextField
        accessibilityLabel={projectsTexts.manageOverviewScreen.name}
        value={o.rename?.text ?? ''}
        onChangeText={(text) => o.setRename((r) => (r ? { ...r, text } : r))}
        maxLength={80}
        autoFocus
        selectTextOnFocus
        onSubmitEditing={() => void o.saveRename()}
      />
    </Dialog>
  );
}

/** The other projects to switch to, the shown one marked. */
function SwitcherSheet({ o, currentId }: { o: Overview; currentId: string }) {
  // A null switcher means closed, while a list, even an empty one, means open; the fallback to an
  // empty list covers the renders while closed. The shown project stays pressable and goes through
  // pickProject like the others. The list has a height limit and scrolls within it, which keeps
  // the close button below it in reach when there are many projects.
  return (
    <Sheet visible={o.switcher !== null} onClose={() => o.setSwitcher(null)} title={projectsTexts.manageOverviewScreen.switchProject}>
      <ScrollView style={styles.switcher}>
        {(o.switcher ?? []).map((p) => (
          <Row look={pressLook} key={p.id} accessibilityLabel={p.name} onPress={() => void o.pickProject(p.id)} style={[styles.catRow, p.id === currentId && styles.current]}>
            <Icon name={p.id === currentId ? 'check-circle' : 'folder'} size={18} color={C.navy} />
            <View style={styles.grow}>
              <Text style={styles.catName} numberOfLines={1}>
                {p.name}
              </Text>
              <Text style={styles.muted}>{pageCountText(p.pages.length)}</Text>
            </View>
          </Row>
        ))}
      </ScrollView>
      <Button label={projectsTexts.controls.close} variant="secondary" onPress={() => o.setSwitcher(null)} />
    </Sheet>
  );
}

/**
 * In a style array the later entry wins, so "current" must follow "catRow" for its background to
 * show. "grow" serves both as an empty spacer that pushes buttons to the right and as the text
 * column, whose bounded width lets long names be cut to one line.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: C.bg },
  content: { padding: 16, gap: 8 },
  head: { gap: 14, marginBottom: 8 },
  card: { backgroundColor: C.card, borderRadius: 16, padding: 16, gap: 12 },
  name: { fontSize: 20, fontWeight: '800', color: C.ink },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  section: { fontSize: 13, fontWeight: '700', color: C.inkSoft },
  catRow: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: C.card, borderRadius: 12, padding: 12 },
  catName: { fontSize: 15, fontWeight: '700', color: C.ink },
  current: { backgroundColor: C.blueSoft },
  muted: { fontSize: 13, color: C.inkSoft },
  switcher: { maxHeight: 380 },
});
