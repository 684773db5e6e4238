/*
 * Walks the user through two steps in one modal: naming a category, then ticking the pages that go
 * into it. `FlowCard` holds the state, and its `category` decides the step: null shows the name
 * form, a value shows the page list. The name goes through `submitCategoryName`, which reports the
 * new category to the caller or shows an alert and closes the flow. The ticked ids go straight to
 * the store from `categoryStore()`. The category exists as soon as the first step succeeds, so
 * closing or skipping the second leaves it in place.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, View, type TextInput } from 'react-native';
import { Button, Icon, TextField, Text, Row } from '../../../ui';
import { ImmersiveModal } from '../../ui/ImmersiveModal';
import { C, KIT } from '../../ui/palette';
import { viewerProjects, type ViewerProject } from '../../projects/projectPort';
import { categoryStore, submitCategoryName, type CreatedCategory } from '../categoryCreate';
import { manageTexts } from '../texts';
import { pressLook } from '../../ui/styles';

export interface CategoryCreateFlowProps {
  visible: boolean;
  project: ViewerProject;
  onClose: () => void;
  onCreated: (category: CreatedCategory) => void;
}

/** Creates a category: its name, then which of the project's pages go into it. */
export function CategoryCreateFlow({ visible, project, onClose, onCreated }: CategoryCreateFlowProps) {
  return (
    <ImmersiveModal visible={visible} onRequestClose={onClose}>
      <FlowCard project={project} onClose={onClose} onCreated={onCreated} />
    </ImmersiveModal>
  );
}

// Mounted only while the flow shows, so each showing starts over at the name step.
function FlowCard({ project, onClose, onCreated }: Omit<CategoryCreateFlowProps, 'visible'>) {
  const [name, setName] = useState('');
  const [creating, setCreating] = useState(false);
  const [category, setCategory] = useState<CreatedCategory | null>(null);
  // Page ids in the order they were ticked, not in page order; `save` passes them on in that
  // order.
  const [ticked, setTicked] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);
  const field = useRef<TextInput>(null);
  // Focuses the name field 150 ms after the card mounts. The cleanup cancels the timer if the card
  // unmounts or the page step arrives first, and with a category set there is no name field to
  // focus.
  useEffect(() => {
    if (category) return undefined;
    const timer = setTimeout(() => field.current?.focus(), 150);
    return () => clearTimeout(timer);
  }, [category]);
  // `sort` reorders an array in place, so it works on a copy and leaves the project's own `pages`
  // untouched. Pages with orders 2 and 1 are shown as 1, 2.
  const pages = useMemo(() => [...project.pages].sort((a, b) => a.order - b.order), [project.pages]);

  const submit = async () => {
    // The button is disabled in these cases, but the keyboard's done key calls `submit` directly,
    // so the check is needed here too. Without it a second press during a pending create could
    // send another one.
    if (!name.trim() || creating) return;
    setCreating(true);
    // The name goes out untrimmed. A store refusal comes back as the result "closed" rather than
    // as an exception, with the alert shown and `onClose` already called, so there is no catch
    // here.
    const out = await submitCategoryName(project.id, name, onCreated, onClose);
    setCreating(false);
    // For "stay" the form remains with the typed name, ready for another try. For "closed" there
    // is nothing left to do.
    if (out.step === 'created') setCategory(out.category);
  };
  const save = async () => {
    if (!category || saving) return;
    setSaving(true);
    try {
      // The remove list is empty because the category was created moments ago in this flow. With
      // nothing ticked the store is still called, with two empty lists, and the flow then closes.
      await categoryStore().setCategoryPages(project.id, category.id, ticked, []);
      onClose();
    } catch {
      // The step stays open and can be saved again.
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled and `save` returning early.
      setSaving(false);
    }
  };

  if (!category) {
    return (
      <View style={styles.dim}>
        <View style={styles.card}>
          <Text style={styles.title}>{manageTexts.createCategory}</Text>
          <Text style={styles.label}>{manageTexts.categoryName}</Text>
          <TextField ref={field} placeholder={manageTexts.categoryCreateFlow.cardiologyExample} returnKeyType="done" value={name} onChangeText={setName} onSubmitEditing={() => void submit()} accessibilityLabel={manageTexts.controls.categoryName} />
          <View style={styles.buttons}>
            <Button label={manageTexts.controls.cancel} variant="secondary" onPress={onClose} />
            <Button label={creating ? manageTexts.controls.creating : manageTexts.categoryCreateFlow.ok} disabled={!name.trim() || creating} onPress={() => void submit()} />
          </View>
        </View>
      </View>
    );
  }
  // The secondary button here closes without calling the store, so the new category simply gets no
  // pages from this flow.
  return (
    <View style={styles.dim}>
      <View style={[styles.card, styles.tall]}>
        <Text style={styles.title} numberOfLines={1}>{manageTexts.selectPagesFor(category.name)}</Text>
        <Text style={styles.muted}>{manageTexts.chooseFromProject}</Text>
        {pages.length === 0 ? (
          <Text style={styles.muted}>{manageTexts.noOtherPages}</Text>
        ) : (
          <FlatList
            style={styles.list}
            data={pages}
            keyExtractor={(p) => p.id}
            initialNumToRender={14}
            maxToRenderPerBatch={16}
            windowSize={7}
            renderItem={({ item }) => {
              // `ticked` is read from the surrounding render. The inline `renderItem` is a new
              // function each time, which makes the list redraw its rows after a tick; if it were
              // memoised, it would have to depend on `ticked`.
              const on = ticked.includes(item.id);
              const thumb = viewerProjects().pageThumbUri(project.id, item);
              return (
                <Row look={pressLook} accessibilityLabel={item.name || manageTexts.categoryCreateFlow.page} style={styles.row} onPress={() => setTicked((t) => (on ? t.filter((id) => id !== item.id) : [...t, item.id]))}>
                  <View style={styles.thumb}>{thumb ? <Image source={{ uri: thumb }} style={styles.fill} resizeMode="cover" /> : null}</View>
                  <Text style={styles.name} numberOfLines={1}>
                    {item.name}
                  </Text>
                  <Icon name={on ? 'check-square' : 'square'} size={20} color={C.navy} />
                </Row>
              );
            }}
          />
        )}
        <View style={styles.buttons}>
          <Button label={manageTexts.categoryCreateFlow.skipNow} variant="secondary" onPress={onClose} />
          <Button label={saving ? manageTexts.controls.saving : manageTexts.categoryCreateFlow.addSelectedPages} disabled={saving} onPress={() => void save()} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: KIT.backdrop, alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 460, backgroundColor: C.white, borderRadius: 16, padding: 16, gap: 10 },
  tall: { maxHeight: '82%' },
  title: { fontSize: 18, fontWeight: '700', color: C.ink },
  label: { fontSize: 11, fontWeight: '700', color: C.muted },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  muted: { color: C.muted },
  list: { maxHeight: 360 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  thumb: { width: 52, height: 40, borderRadius: 6, overflow: 'hidden', backgroundColor: C.line },
  fill: { width: '100%', height: '100%' },
  name: { flex: 1, color: C.ink },
});
