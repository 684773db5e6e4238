/*
 * Draws the RCPA screen from the state and actions that useRcpaScreen returns, adding only layout
 * and navigation. The chosen tab decides whether the new-entry form or the history is mounted
 * below the header. Changes travel back through the hook's dispatch, setters and async actions, so
 * both tabs work on the same entries.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelpLink, R, ReadFailed, useStyles, type AppTheme, Chip } from '../../ui';
import { PartyHeader } from '../components/PartyHeader';
import { useLeave } from './leave';
import { RcpaHistoryTab } from '../components/RcpaHistoryTab';
import { RcpaNewTab } from '../components/RcpaNewTab';
import { useRcpaScreen } from './useRcpaScreen';
import { TRADE_TEXTS } from '../texts';

/** The RCPA screen at "/rcpa": a new entry in three steps, and the history with its intelligence. */
export default function RcpaScreen() {
  const s = useStyles(makeStyles);
  const leave = useLeave('/');
  const r = useRcpaScreen();
  // The literal types from `as const` let a tab's value go straight to setTab. The history label
  // is built from the current number of entries, so it moves from "History (1)" to "History (2)"
  // after a second save.
  const tabs = [
    { value: 'new' as const, label: TRADE_TEXTS.newRcpa },
    { value: 'history' as const, label: TRADE_TEXTS.rcpaHistory(r.entries.length) },
  ];
  // The read failure notice sits above the tab content, so it shows on both tabs until a reload
  // succeeds. Persisting handled taps lets a press on a control work while the keyboard is open,
  // instead of only closing the keyboard.
  return (
    <View style={s.root} testID="rcpa-screen">
      <PartyHeader title={TRADE_TEXTS.rcpa} onBack={leave} right={<HelpLink guide="rcpa" />} />
      <View style={s.tabs}>
        {tabs.map((tab) => (
          <Chip label={tab.label} key={tab.value} onPress={() => r.setTab(tab.value)} accessibilityRole="tab" testID={`rcpa-tab-${tab.value}`} selected={r.tab === tab.value} look={{ style: s.tab, selectedStyle: s.tabOn, labelStyle: s.tabText, selectedLabelStyle: s.tabTextOn }} />
        ))}
      </View>
      <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
        {r.doctorsFailed ? <ReadFailed onRetry={() => void r.reload()} style={s.failed} testID="rcpa-doctors-read-failed" /> : null}
        {r.tab === 'new' ? (
          <RcpaNewTab
            form={r.form}
            dispatch={r.dispatch}
            doctors={r.doctors}
            chemists={r.chemists}
            suggestions={r.suggestions}
            saving={r.saving}
            saved={r.saved}
            error={r.error}
            onPickDoctor={(d) => void r.pickDoctor(d)}
            onSave={() => void r.save()}
          />
        ) : (
          <RcpaHistoryTab entries={r.entries} grouping={r.grouping} onGrouping={r.setGrouping} />
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The component is exported by name as well as by default, and the tests import it by name.
 */
export { RcpaScreen };

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: C.bg },
    tabs: { flexDirection: 'row', gap: 8, padding: 12, paddingBottom: 0 },
    tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: R.sm, backgroundColor: C.card, borderWidth: 1, borderColor: C.line },
    tabOn: { backgroundColor: C.primary, borderColor: C.primary },
    tabText: { color: C.ink, fontSize: 14, fontWeight: '700' },
    tabTextOn: { color: C.white },
    body: { padding: 12, paddingBottom: 32 },
    failed: { marginBottom: 12 },
  });
