/*
 * Draws the list of recognized text beside the canvas, either as a narrow strip that opens it or
 * as the full panel. It keeps no state: the parent passes in whether it is open, the notes and the
 * busy flag, and taps go back as requests through the two callbacks.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, Tap, IconButton } from '../../../ui';
import type { BoardNote } from '../../whiteboard/geometry';
import { boardPalette } from '../../whiteboard/palette';
import { viewerTexts as vt } from '../../texts';

/**
 * Notes are numbered by position but deleted by id. Removing the second of three turns the third
 * into number 2, while its id still points to the same note.
 */
export function LiveTextPanel(props: { open: boolean; notes: readonly BoardNote[]; busy: boolean; onOpen: (open: boolean) => void; onDelete: (id: string) => void }) {
  // The closed strip shows neither the busy spinner nor the notes, so progress is visible only in
  // the open panel.
  if (!props.open) {
    return (
      <Tap style={styles.strip} accessibilityRole="button" accessibilityLabel={vt.liveTextPanel.showLiveText} onPress={() => props.onOpen(true)}>
        <Icon name="chevron-right" size={18} color={boardPalette.onBlue} />
        <Icon name="type" size={16} color={boardPalette.onBlue} />
      </Tap>
    );
  }
  // The empty flexible view in the heading pushes the hide button to the far edge, whether or not
  // the spinner is there.
  return (
    <View style={styles.panel} testID="whiteboard-live-text">
      <View style={styles.head}>
        <Icon name="type" size={16} color={boardPalette.blue} />
        <Text style={styles.title}>{vt.liveText}</Text>
        {props.busy ? <ActivityIndicator testID="whiteboard-reading" size="small" color={boardPalette.blue} /> : null}
        <View style={styles.flex} />
        <IconButton icon="chevron-left" size={18} color={boardPalette.inkSoft} accessibilityLabel={vt.liveTextPanel.hideLiveText} onPress={() => props.onOpen(false)} hitSlop={8} />
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {props.notes.length === 0 ? <Text style={styles.empty}>{vt.liveTextEmpty}</Text> : null}
        {props.notes.map((note, i) => (
          <View key={note.id} style={styles.note}>
            <Text style={styles.index}>{i + 1}</Text>
            <Text style={styles.noteText}>{note.text}</Text>
            <IconButton icon="x" size={14} color={boardPalette.inkSoft} accessibilityLabel={vt.liveTextPanel.deleteNote(i + 1)} onPress={() => props.onDelete(note.id)} hitSlop={8} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The strip is 34 wide and the panel 230. They share a row with the canvas, which fills what is
 * left, so opening the panel takes 196 from the drawing area.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  strip: { width: 34, alignItems: 'center', paddingTop: 14, gap: 10, backgroundColor: boardPalette.blue },
  panel: { width: 230, backgroundColor: boardPalette.panel, borderRightWidth: 1, borderRightColor: boardPalette.barLine },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: boardPalette.barLine },
  title: { color: boardPalette.ink, fontSize: 14, fontWeight: '800' },
  list: { padding: 10, gap: 8 },
  empty: { color: boardPalette.inkSoft, fontSize: 12 },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, padding: 8, borderRadius: 10, backgroundColor: boardPalette.surface, borderWidth: 1, borderColor: boardPalette.barLine },
  index: { color: boardPalette.blue, fontSize: 12, fontWeight: '800' },
  noteText: { flex: 1, color: boardPalette.ink, fontSize: 14 },
});
