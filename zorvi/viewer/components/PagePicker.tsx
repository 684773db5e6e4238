/*
 * Lists the pages of a project with a thumbnail and a tick box, for choosing the ones that belong
 * to a doctor. The choice itself lives with the caller: a press reports the page id through
 * `onToggle`, and the tick changes when a new `selectedIds` comes back. Saving and cancelling are
 * likewise just reported.
 */
import { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, Row } from '../../../ui';
import { viewerProjects, type ViewerProject } from '../../projects/projectPort';
import { C } from '../../ui/palette';
import { viewerTexts } from '../texts';
import { StoredPageImage } from './StoredPageImage';
import { pressLook } from '../../ui/styles';

export interface PagePickerProps {
  project: ViewerProject;
  /**
   * Pass a new array for each change: the set of ticks is rebuilt when the array's identity
   * changes, not when its content does.
   */
  selectedIds: readonly string[];
  onToggle: (pageId: string) => void;
  onCancel: () => void;
  onSave: () => void;
  /**
   * Blocks the save button and changes its label; ticking and cancelling stay possible.
   */
  busy: boolean;
}

export function PagePicker({ project, selectedIds, onToggle, onCancel, onSave, busy }: PagePickerProps) {
  // Sorts a copy, because `sort` works in place and would reorder the project's own pages. Orders
  // 3, 1, 2 are shown as 1, 2, 3.
  const pages = useMemo(() => [...project.pages].sort((a, b) => a.order - b.order), [project.pages]);
  // A set, so each row finds its tick without searching the whole selection.
  const ticked = useMemo(() => new Set(selectedIds), [selectedIds]);
  // The ticks are not part of `data`. The rows still redraw because `renderItem` is a new function
  // at each render; if it were memoized, it would have to depend on `ticked`.
  return (
    <View style={styles.wrap}>
      <Text style={styles.hint}>{viewerTexts.choosePages}</Text>
      <FlatList
        data={pages}
        keyExtractor={(p) => p.id}
        initialNumToRender={12}
        maxToRenderPerBatch={16}
        windowSize={5}
        renderItem={({ item }) => {
          // Without a thumbnail the grey box stays empty at its fixed size, which keeps the names
          // aligned.
          const thumb = viewerProjects().pageThumbUri(project.id, item);
          const on = ticked.has(item.id);
          return (
            <Row look={pressLook} accessibilityLabel={item.name || viewerTexts.pagePicker.page} onPress={() => onToggle(item.id)} style={styles.row}>
              <View style={styles.thumbBox}>{thumb ? <StoredPageImage uri={thumb} /> : null}</View>
              <Text style={styles.name} numberOfLines={1}>
                {item.name}
              </Text>
              <View style={[styles.box, on && styles.boxOn]} accessibilityState={{ checked: on }} accessibilityRole="checkbox">
                {on ? <Icon name="check" size={14} color={C.white} /> : null}
              </View>
            </Row>
          );
        }}
      />
      <View style={styles.buttons}>
        <Button label={viewerTexts.cancel} variant="secondary" onPress={onCancel} />
        <Button label={busy ? viewerTexts.controls.saving : viewerTexts.pagePicker.savePages} disabled={busy} onPress={onSave} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, padding: 12, gap: 10 },
  hint: { color: C.muted },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  thumbBox: { width: 64, height: 40, borderRadius: 6, overflow: 'hidden', backgroundColor: C.line },
  name: { flex: 1, color: C.ink },
  box: { width: 22, height: 22, borderRadius: 6, borderWidth: 2, borderColor: C.navy, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: C.navy },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
});
