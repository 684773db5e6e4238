/*
 * Draws the doctor list with its toolbar, and the small header used above the details of one
 * doctor. It holds no state: the search text, the open search field, the selection and the failure
 * come in as props, and each press goes back out through a callback. The panel passes its props
 * whole to the toolbar, so both work from the same values. The failure notice stands above the
 * list instead of replacing it, which leaves rows read earlier usable.
 */
import { FlatList, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Icon, IconButton, ReadFailed, TextField, Text } from '../../../ui';
import type { ZorviDoctor } from '../doctorDatabase';
import { DoctorRow } from './DoctorRow';
import { C } from '../../ui/palette';
import { viewerTexts } from '../texts';

export interface DoctorListPanelProps {
  style: StyleProp<ViewStyle>;
  doctors: ZorviDoctor[];
  /**
   * Shown in the badge as given, not counted from `doctors`, so the two may differ.
   */
  total: number;
  /** The last read failed: a retry is offered and the list shown stays. */
  failed?: boolean;
  /**
   * Without it a failure shows no notice, while the text for an empty list stays hidden all the
   * same.
   */
  onRetry?: () => void;
  /**
   * The field shows exactly this text, so `onType` has to feed back into it or typing has no
   * effect.
   */
  typed: string;
  onType: (text: string) => void;
  searchOpen: boolean;
  onSearchOpen: (open: boolean) => void;
  /**
   * Disables adding and uploading; search, history and the rows still respond.
   */
  busy: boolean;
  showClose: boolean;
  /**
   * Null leaves all rows unmarked.
   */
  selectedId: string | null;
  onAdd: () => void;
  onUpload: () => void;
  onHistory: () => void;
  onClose: () => void;
  onOpen: (doctor: ZorviDoctor) => void;
  onPlay: (doctor: ZorviDoctor) => void;
}

/**
 * Swaps the whole toolbar for the search field while the search is open, so adding, uploading,
 * history and the total are out of reach until it is closed.
 */
function ListHeader(p: DoctorListPanelProps) {
  if (p.searchOpen) {
    return (
      <View style={styles.header}>
        <Icon name="search" size={18} color={C.muted} />
        <TextField
          autoFocus
          containerStyle={styles.search}
          placeholder={viewerTexts.doctorListPanel.searchNameSpecialty}
          autoCorrect={false}
          returnKeyType="search"
          value={p.typed}
          onChangeText={p.onType}
          accessibilityLabel={viewerTexts.doctorListPanel.searchNameSpecialty}
        />
        <IconButton
          icon="x"
          accessibilityLabel={viewerTexts.doctorListPanel.closeDoctorSearch}
          onPress={() => {
            // Empties the text before hiding the field; otherwise the list would stay narrowed by
            // a search that can no longer be seen.
            p.onType('');
            p.onSearchOpen(false);
          }}
        />
      </View>
    );
  }
  return (
    <View style={styles.header}>
      <Button label={viewerTexts.addDoctor} icon="plus" compact variant="secondary" accessibilityLabel={viewerTexts.addDoctor} disabled={p.busy} onPress={p.onAdd} />
      <Button label={viewerTexts.doctorListPanel.upload} icon="upload" compact accessibilityLabel={viewerTexts.doctorListPanel.uploadDoctorList} disabled={p.busy} onPress={p.onUpload} />
      <Button label={viewerTexts.doctorListPanel.history} icon="clock" compact variant="secondary" accessibilityLabel={viewerTexts.doctorHistory} onPress={p.onHistory} />
      <IconButton icon="search" accessibilityLabel={viewerTexts.doctorListPanel.searchDoctor} onPress={() => p.onSearchOpen(true)} />
      <View style={styles.titleBox}>
        <Text style={styles.title}>{viewerTexts.doctorList}</Text>
        <Text style={styles.badge} testID="doctor-total">
          {p.total}
        </Text>
        {p.showClose ? <IconButton icon="x" accessibilityLabel={viewerTexts.doctorListPanel.closeDoctorList} onPress={p.onClose} /> : null}
      </View>
    </View>
  );
}

export function DoctorListPanel(p: DoctorListPanelProps) {
  // Rows are drawn in batches, and a `windowSize` of 7 keeps about three screens above and three
  // below the visible one. `keyboardShouldPersistTaps` lets a row take the first tap while the
  // search keyboard is up, instead of that tap merely closing the keyboard. An empty list picks
  // its text by `typed`: with "xyz" it says nothing matches, with an empty field it says there is
  // no list yet. After a failure it says neither, since nothing is known about the doctors.
  return (
    <View style={p.style}>
      <ListHeader {...p} />
      {p.failed && p.onRetry ? <ReadFailed onRetry={p.onRetry} testID="zorvi-doctor-list-read-failed" /> : null}
      <FlatList
        data={p.doctors}
        keyExtractor={(d) => d.id}
        initialNumToRender={18}
        maxToRenderPerBatch={20}
        windowSize={7}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => <DoctorRow doctor={item} selected={p.selectedId === item.id} onPress={() => p.onOpen(item)} onPlay={() => p.onPlay(item)} />}
        ListEmptyComponent={
          p.failed ? null : (
            <View style={styles.empty}>
            <Icon name="users" size={28} color={C.muted} />
            <Text style={styles.emptyTitle}>{p.typed ? viewerTexts.noMatchingDoctor : viewerTexts.noDoctorList}</Text>
            <Text style={styles.muted}>{p.typed ? viewerTexts.searchHint : viewerTexts.uploadHint}</Text>
            </View>
          )
        }
      />
    </View>
  );
}

/**
 * The button looks the same in both modes, but its spoken label changes: back to the list when
 * inline, close in the drawer. The caller must pass an `onPress` that matches.
 */
export function DetailHeader({ title, name, inline, onPress }: { title: string; name: string; inline: boolean; onPress: () => void }) {
  return (
    <View style={styles.header}>
      <View style={styles.detailTitles}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.muted} numberOfLines={1}>
          {name}
        </Text>
      </View>
      <IconButton icon="x" accessibilityLabel={inline ? viewerTexts.doctorListPanel.backDoctorList : viewerTexts.doctorListPanel.closeDoctorList} onPress={onPress} />
    </View>
  );
}

/**
 * Shared by the toolbar, the panel and the detail header, so a change to `header`, `title` or
 * `muted` shows in more than one of them.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6, padding: 10, borderBottomWidth: 1, borderBottomColor: C.line },
  search: { flex: 1 },
  titleBox: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6 },
  detailTitles: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700', color: C.ink },
  badge: { minWidth: 24, textAlign: 'center', paddingHorizontal: 6, borderRadius: 10, backgroundColor: C.navy, color: C.white, fontWeight: '700', overflow: 'hidden' },
  empty: { alignItems: 'center', gap: 6, padding: 24 },
  emptyTitle: { fontWeight: '700', color: C.ink },
  muted: { color: C.muted, fontSize: 13 },
});
