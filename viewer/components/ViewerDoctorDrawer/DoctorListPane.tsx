/*
 * Draws the doctor list with its head, search box and rows, and puts a spinner, message or retry
 * in their place when there are no rows to show. It holds no state: the rows, the filtered rows
 * and the typed text come in as props, and every tap or keystroke goes back out through a
 * callback. One check picks between the list and the state view, so the two must agree on when
 * rows can be shown.
 */
import { ActivityIndicator, FlatList, View } from 'react-native';
import { Icon, useStyles, TextInputBase, ToolButton, Text, Row, IconButton } from '../../../ui';
import { avatarLetter, doctorCountLabel, noMatchText, rowSubtitle, type DoctorRow } from '../../doctorDrawer';
import { ROW_HEIGHT, drawerLooks, headLook, makeStyles } from './drawerStyles';
import { viewerTexts as vt } from '../../texts';

// The drawer's list of doctors with its head and search.

export interface DoctorListPaneProps {
  /**
   * True fills the whole width; false gives the pane its fixed width beside the details.
   */
  narrow: boolean;
  /**
   * Null means not loaded yet, which is different from an empty array, meaning loaded with no
   * doctors. The count in the head comes from here, so searching does not change it.
   */
  rows: DoctorRow[] | null;
  /**
   * The rows left after the search. Empty while rows is not empty means that nothing matched.
   */
  shown: DoctorRow[];
  failed: boolean;
  /**
   * The text exactly as typed, spaces included. It feeds the input directly, so it may run ahead
   * of what shown was filtered by.
   */
  typed: string;
  chosenId: string | null;
  importing: boolean;
  onType: (text: string) => void;
  onChoose: (id: string) => void;
  onRetry: () => void;
  onImport: () => void;
  onAdd: () => void;
  onClose: () => void;
}

function ListState({ rows, shown, failed, typed, onRetry }: Pick<DoctorListPaneProps, 'rows' | 'shown' | 'failed' | 'typed' | 'onRetry'>) {
  const s = useStyles(makeStyles);
  // Failure is checked first because rows can still be null then, and the spinner below would turn
  // for good with no way to retry.
  if (failed) {
    return (
      <View style={s.state}>
        <Icon name="alert-circle" size={28} color={s.faint.color} />
        <Text style={s.stateText}>{vt.doctorsNotLoaded}</Text>
        <ToolButton look={drawerLooks(s).retry} label={vt.retry} onPress={onRetry} />
      </View>
    );
  }
  if (rows == null) return <ActivityIndicator style={s.state} />;
  // An empty store wins over an empty search: with no doctors at all the text says so even if
  // something is typed. With 3 doctors, none shown and "nobody " typed, it reads: No doctor
  // matches "nobody".
  const [icon, text] = rows.length === 0 ? (['users', vt.noDoctorsYet] as const) : (['search', noMatchText(typed)] as const);
  // With rows to show there is nothing to say here; this mirrors the listed check in
  // DoctorListPane.
  if (rows.length > 0 && shown.length > 0) return null;
  return (
    <View style={s.state}>
      <Icon name={icon} size={28} color={s.faint.color} />
      <Text style={s.stateText}>{text}</Text>
    </View>
  );
}

/**
 * The list's getItemLayout tells FlatList where a row sits without measuring it, so row 10 is
 * taken to start at 10 × 64 = 640. That holds only while each row is exactly ROW_HEIGHT tall with
 * no separator or header. Taps are handled while the keyboard is up, so choosing a doctor after a
 * search takes one tap.
 */
export function DoctorListPane(props: DoctorListPaneProps) {
  const s = useStyles(makeStyles);
  const { rows, shown, typed, chosenId } = props;
  // True only when loading worked and the search left at least one row. In the other cases
  // ListState explains why there is no list.
  const listed = !props.failed && rows != null && rows.length > 0 && shown.length > 0;
  return (
    <View style={[s.pane, props.narrow ? s.grow : s.widePane]}>
      <View style={s.head}>
        <View style={s.grow}>
          <Text style={s.title}>{vt.doctorList}</Text>
          <Text style={s.sub}>{rows == null ? vt.choices.loading : doctorCountLabel(rows.length)}</Text>
        </View>
        <ToolButton look={headLook(s)} icon="upload" accessibilityLabel={vt.importDoctorList} busy={props.importing} onPress={props.onImport} />
        <ToolButton look={headLook(s)} icon="user-plus" accessibilityLabel={vt.doctorListPane.addDoctor} onPress={props.onAdd} />
        <ToolButton look={headLook(s)} icon="x" accessibilityLabel={vt.doctorListPane.closeDoctorList} onPress={props.onClose} />
      </View>
      <View style={s.search}>
        <Icon name="search" size={16} color={s.faint.color} />
        <TextInputBase
          accessibilityLabel={vt.doctorListPane.searchDoctors}
          style={s.searchInput}
          value={typed}
          onChangeText={props.onType}
          placeholder={vt.doctorListPane.nameSpecialtyClinic}
          placeholderTextColor={s.faint.color}
          autoCorrect={false}
          returnKeyType="search"
        />
        {typed ? (
          <IconButton icon="x-circle" size={16} color={s.faint.color} accessibilityLabel={vt.doctorListPane.clearSearch} onPress={() => props.onType('')} />
        ) : null}
      </View>
      {listed ? (
        <FlatList
          data={shown}
          keyExtractor={(r) => r.id}
          getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
          initialNumToRender={14}
          maxToRenderPerBatch={16}
          windowSize={7}
          removeClippedSubviews
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => <DoctorListRow row={item} chosen={item.id === chosenId} onPress={() => props.onChoose(item.id)} />}
        />
      ) : (
        <ListState rows={rows} shown={shown} failed={props.failed} typed={typed} onRetry={props.onRetry} />
      )}
    </View>
  );
}

/**
 * The name and subtitle are held to one line each so the content fits the fixed row height. The
 * page count shows only above zero, as "2p" for two pages, and a doctor without a name is
 * announced by a general label.
 */
export function DoctorListRow({ row, chosen, onPress }: { row: DoctorRow; chosen: boolean; onPress: () => void }) {
  const s = useStyles(makeStyles);
  const subtitle = rowSubtitle(row);
  return (
    <Row accessibilityRole="button" accessibilityLabel={row.name || vt.historyCard.doctor} style={[s.row, chosen ? s.rowOn : null]} onPress={onPress}>
      <View style={[s.avatar, chosen ? s.avatarOn : null]}>
        <Text style={s.avatarText}>{avatarLetter(row.name)}</Text>
      </View>
      <View style={s.grow}>
        <Text style={s.rowName} numberOfLines={1}>
          {row.name}
        </Text>
        {subtitle ? (
          <Text style={s.sub} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {row.selectedPageIds.length > 0 ? <Text style={s.pages}>{`${row.selectedPageIds.length}p`}</Text> : null}
      <Icon name="chevron-right" size={16} color={s.faint.color} />
    </Row>
  );
}

