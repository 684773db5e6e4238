/*
 * Renders state that is kept by a history object outside React: the object pushes each new state
 * in through setState, and the component answers taps by calling its refresh and loadMore. The
 * only state of its own is the selected opening, which both shows the sheet and fills it. Mounting
 * or changing the member starts a load, and unmounting disposes of the history.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Button, groupedRow, Icon, IconButton, R, Sheet, useStyles, useTheme, Text, Tap } from '../../ui';
import { managerMrServices, type ManagerViewerOpen } from '../mrDashboard/services';
import { createViewerOpenHistory, INITIAL_VIEWER_OPEN_STATE, openDetailRows, openMapLabel, openRowLines, openWhenText, type ViewerOpenState } from '../mrDashboard/viewerOpens';
import { dashboardStyles } from './mrDashboard/styles';
import { commonManagerTexts, viewerOpenHistoryTexts } from '../texts';

// Where and when one MR opened E-Detailing: the saved first page at once, then the backend's,
// 30 at a time, with a detail sheet per opening and its point in the maps app.

export function ViewerOpenHistory({ memberId, mrName }: { memberId: string; mrName: string }) {
  const s = useStyles(dashboardStyles);
  const { C } = useTheme();
  const [state, setState] = useState<ViewerOpenState>(INITIAL_VIEWER_OPEN_STATE);
  const [selected, setSelected] = useState<ManagerViewerOpen | null>(null);
  // The initializer function runs once per mount, so renders share one history. React keeps
  // setState the same between renders, so the history can hold on to it.
  const [history] = useState(() => createViewerOpenHistory(setState));

  // Runs on mount and again when memberId changes, asking the same history for the other member.
  useEffect(() => {
    void history.show(memberId);
  }, [history, memberId]);
  // Does nothing but clean up, and stands apart from the effect above so that a change of member
  // does not dispose of a history still in use.
  useEffect(() => () => history.dispose(), [history]);

  // Null means that no rows are there yet and shows the spinner; an empty array is an answer and
  // shows the empty text.
  const rows = state.rows;
  // Held in constants so that the number checks below still count inside the button's press
  // handler. Testing the type rather than truthiness keeps a coordinate of 0 valid, and an opening
  // without both numbers gets no map button.
  const lat = selected?.latitude;
  const lng = selected?.longitude;
  return (
    <View style={s.section} testID="viewer-open-history">
      <View style={s.row}>
        <Text style={s.heading}>{viewerOpenHistoryTexts.eDetailingLocations}</Text>
        <IconButton icon="refresh-cw" accessibilityLabel={viewerOpenHistoryTexts.refreshEDetailingLocations} onPress={() => void history.refresh()} />
      </View>
      <Text style={s.note}>{viewerOpenHistoryTexts.recordedNote(state.offline)}</Text>
      {rows === null ? (
        <ActivityIndicator color={C.primary} />
      ) : rows.length === 0 ? (
        <Text style={s.empty}>{viewerOpenHistoryTexts.noEDetailingOpens}</Text>
      ) : (
        <View>
          {rows.map((row, index) => {
            // The first line becomes the row's title and the others its details, in the order
            // given.
            const lines = openRowLines(row);
            return (
              <Tap
                key={row.event_id}
                style={[s.pressRow, s.cardRow, groupedRow(index, rows.length, R.md, C.line)]}
                accessibilityRole="button"
                accessibilityLabel={viewerOpenHistoryTexts.opened(openWhenText(row))}
                onPress={() => setSelected(row)}
              >
                <View style={s.linkText}>
                  <Text style={s.title}>{lines[0]}</Text>
                  {lines.slice(1).map((line, i) => (
                    <Text key={i} style={s.line}>
                      {line}
                    </Text>
                  ))}
                </View>
                <Icon name="chevron-right" size={18} color={C.inkFaint} />
              </Tap>
            );
          })}
        </View>
      )}
      {state.more ? (
        <Button label={commonManagerTexts.loadMore} variant="secondary" loading={state.loadingMore} disabled={state.loadingMore} onPress={() => void history.loadMore()} />
      ) : null}
      <Sheet visible={!!selected} onClose={() => setSelected(null)} title={viewerOpenHistoryTexts.eDetailingLocation} closeButton={false} testID="viewer-open-detail">
        {selected ? (
          <View style={s.section}>
            {openDetailRows(selected, mrName).map(([label, value]) => (
              <View key={label} style={s.row}>
                <Text style={s.rowLabel}>{label}</Text>
                <Text style={[s.rowValue, s.rowValueEnd]}>{value}</Text>
              </View>
            ))}
            {typeof lat === 'number' && typeof lng === 'number' ? (
              <Button label={viewerOpenHistoryTexts.openInGoogleMaps} icon="map" onPress={() => void managerMrServices().openInGoogleMaps(lat, lng, openMapLabel(selected))} />
            ) : null}
            <Button label={viewerOpenHistoryTexts.close} variant="ghost" onPress={() => setSelected(null)} />
          </View>
        ) : null}
      </Sheet>
    </View>
  );
}
