/*
 * Shows one MR's joint work sessions as cards and lets the manager write coaching on them, one
 * card at a time. Focus starts load, which fills sessions and territories; the cards derive their
 * label, length and coached state from those on each render. Opening a card copies its row into
 * form, the editor changes that copy, and save sends it, closes the form and loads again, so the
 * cards show coaching as the backend returned it. A failed read or save leaves the sessions or the
 * typed text in place.
 */
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { showAlert } from '../../../platform/alerts';
import { Button, R, ReadFailed, settleRead, TextField, useResponsiveLayout, useStyles, useTheme, type AppTheme, Text, ToolButton, TAP_PRESSED } from '../../../ui';
import {
  addJointWorkCoaching,
  getMrJointWorkSessions,
  commonTeamTexts,
  listTerritories,
  resolveTerritoryLabel,
  type Territory,
} from '../../../team';
import {
  COACHING_FIELDS,
  cardDateText,
  coachingOf,
  coachingWindow,
  formFrom,
  isCoached,
  sessionLengthMs,
  statusLabel,
  type CoachingForm,
  type JointWorkSessionRow,
} from './coachingRules';
import { linkedCallsText, ScreenHeader, padTop } from '../../../team/screens';
import { formatDuration } from '../../route/routeIntelligence';
import { commonManagerTexts, managerMrJointWorkTexts } from '../../texts';

// "/manager/mr/[memberId]/joint-work": the joint work sessions one MR delivered in the last 90
// days, and the manager's coaching on each. Nothing is kept on the device or queued.

export default function ManagerMrJointWorkScreen() {
  const s = useStyles(styles);
  const { C } = useTheme();
  const layout = useResponsiveLayout();
  const { memberId } = useLocalSearchParams<{ memberId: string }>();
  // Starts true, so the first render shows the spinner and not the empty text before anything has
  // been read.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [sessions, setSessions] = useState<JointWorkSessionRow[]>([]);
  const [territories, setTerritories] = useState<Territory[]>([]);
  // Set and cleared together with form. One id and one form for the whole screen mean that at most
  // one card is being edited.
  const [openId, setOpenId] = useState<string | null>(null);
  const [form, setForm] = useState<CoachingForm | null>(null);
  const [busy, setBusy] = useState(false);

  // Runs on focus, on retry and after a save, and replaces the list with the spinner meanwhile. An
  // open form outlasts that, because its texts live in this component and not in the editor that
  // is unmounted.
  const load = useCallback(async () => {
    setLoading(true);
    // Taken anew on each load, so the window moves along with the clock while the screen stays
    // mounted.
    const window = coachingWindow(Date.now());
    const [answer, list] = await Promise.all([
      settleRead(() => getMrJointWorkSessions(String(memberId ?? ''), window.from, window.to)),
      // optional: territory names only label the sessions; without them a session shows no territory.
      listTerritories().catch(() => null),
    ]);
    // Sessions not read keep the ones shown and say so: never "no sessions".
    const rows = answer.ok && answer.value.ok && Array.isArray(answer.value.sessions) ? (answer.value.sessions as JointWorkSessionRow[]) : null;
    // An empty array is truthy, so a good read of no sessions does clear the list. Null, meaning
    // not read, leaves it and sets failed instead.
    if (rows) setSessions(rows);
    setFailed(!rows);
    // A failed territory read keeps the names from an earlier load.
    if (list?.ok && Array.isArray(list.territories)) setTerritories(list.territories);
    setLoading(false);
  }, [memberId]);

  useFocusEffect(
    useCallback(() => {
      // A focus effect may return only a cleanup function, so the promise is dropped here and not
      // returned.
      void load();
    }, [load]),
  );

  // Replaces whatever form was open, without asking, and starts from the row as last read.
  // Pressing the link of another card therefore discards unsaved text.
  const open = (row: JointWorkSessionRow) => {
    setOpenId(row.id);
    setForm(formFrom(row));
  };
  const close = () => {
    setOpenId(null);
    setForm(null);
  };
  const save = async () => {
    // Nothing is sent without an open form, or while an earlier save is still running.
    if (!openId || !form || busy) return;
    setBusy(true);
    // optional: a save that throws is told below as not saved, like a refused one.
    const answer = await addJointWorkCoaching(openId, coachingOf(form)).catch(() => null);
    // Cleared before the outcome is looked at, so the fields and buttons work again after a
    // failure too.
    setBusy(false);
    // A thrown call arrives here as null and takes the same branch as a refusal. That branch
    // leaves openId and form alone, so the manager can press Save again without retyping.
    if (answer?.ok === true) {
      close();
      await load();
    } else {
      showAlert(managerMrJointWorkTexts.couldNotSave, managerMrJointWorkTexts.pleaseCheckInternetAnd);
    }
  };

  return (
    <View style={[s.screen, padTop(layout.insets.top)]} testID="manager-joint-work-screen">
      <ScreenHeader title={managerMrJointWorkTexts.jointWork} subtitle={managerMrJointWorkTexts.reviewSessionsAddCoaching} backLabel={commonTeamTexts.goBack} />
      {loading ? (
        <ActivityIndicator color={C.primary} style={s.spinner} testID="manager-joint-work-loading" />
      ) : (
        <ScrollView contentContainerStyle={[s.body, layout.contentFrame]} keyboardShouldPersistTaps="handled">
          {failed ? <ReadFailed onRetry={() => void load()} testID="manager-joint-work-read-failed" /> : null}
          {sessions.length === 0 && !failed ? <Text style={s.empty}>{managerMrJointWorkTexts.noJointWorkSessions}</Text> : null}
          {sessions.map((row) => {
            const label = resolveTerritoryLabel(territories, row.territory_id, row.cluster_id);
            // Null when there is no length to show, as for a session without an end: the line is
            // then "1 linked call" instead of "1 linked call · 1m". The test below is against
            // null, so a length of zero would still be written.
            const length = sessionLengthMs(row);
            // A row whose linked visits are not a list counts as zero calls.
            const calls = Array.isArray(row.linked_visits) ? row.linked_visits.length : 0;
            const coached = isCoached(row);
            // Holds the form itself and not just true, which lets TypeScript treat form as present
            // where the editor is drawn. It also hides the coaching box, so saved and edited texts
            // are not shown side by side.
            const editing = openId === row.id && form;
            // Decides the badge colours only: a status other than "active" gets the ended look,
            // while its wording comes from statusLabel.
            const active = row.status === 'active';
            return (
              <View key={row.id} style={s.card} testID={`coaching-session-${row.id}`}>
                <View style={s.topRow}>
                  <Text style={s.date}>{cardDateText(row.started_at)}</Text>
                  <Text style={[s.badge, active ? s.badgeActive : s.badgeEnded]}>{statusLabel(row.status)}</Text>
                </View>
                {label ? <Text style={s.line}>{label}</Text> : null}
                <Text style={s.line}>{`${linkedCallsText(calls)}${length != null ? ` · ${formatDuration(length)}` : ''}`}</Text>
                {coached && !editing ? <CoachingBox row={row} /> : null}
                {editing ? (
                  <CoachingEditor form={form} busy={busy} onChange={(key, text) => setForm((now) => (now ? { ...now, [key]: text } : now))} onSave={() => void save()} onCancel={close} />
                ) : (
                  <ToolButton
                    onPress={() => open(row)}
                    testID={`coaching-open-${row.id}`}
                    label={coached ? managerMrJointWorkTexts.editCoaching : managerMrJointWorkTexts.addCoaching}
                    look={{ style: s.start, labelStyle: s.link, pressedStyle: TAP_PRESSED }}
                  />
                )}
              </View>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

/** The coaching given on a session, one line per field that holds something. */
function CoachingBox({ row }: { row: JointWorkSessionRow }) {
  const s = useStyles(styles);
  return (
    <View style={s.box} testID={`coaching-box-${row.id}`}>
      {COACHING_FIELDS.map((f) => {
        // COACHING_FIELDS names each field twice: row is its column in the session, key its place
        // in the form. Null, missing and empty values give no line.
        const value = row[f.row];
        return typeof value === 'string' && value ? (
          <Text key={f.key} style={s.boxLine}>
            <Text style={s.bold}>{`${f.label}: `}</Text>
            {value}
          </Text>
        ) : null;
      })}
    </View>
  );
}

/**
 * The editor holds no text of its own. Each change goes up as a key and a text, and the screen
 * merges it into form, ignoring a change that comes after the form was closed.
 */
interface CoachingEditorProps {
  form: CoachingForm;
  busy: boolean;
  onChange: (key: keyof CoachingForm, text: string) => void;
  onSave: () => void;
  onCancel: () => void;
}

/** The coaching form of the session opened: a field each, Save and Cancel. */
function CoachingEditor({ form, busy, onChange, onSave, onCancel }: CoachingEditorProps) {
  // While busy, the fields and both buttons are locked, so the text on show stays the text being
  // sent and Cancel cannot close the form in the middle of a save.
  const s = useStyles(styles);
  return (
    <View style={s.form}>
      {COACHING_FIELDS.map((f) => (
        <TextField
          key={f.key}
          label={f.label}
          placeholder={`${f.label}…`}
          value={form[f.key]}
          multiline={f.multiline}
          editable={!busy}
          onChangeText={(text) => onChange(f.key, text)}
          testID={`coaching-${f.key}`}
        />
      ))}
      <View style={s.actions}>
        <Button label={busy ? managerMrJointWorkTexts.saving : managerMrJointWorkTexts.saveCoaching} disabled={busy} onPress={onSave} testID="coaching-save" />
        <Button label={commonManagerTexts.cancel} variant="secondary" disabled={busy} onPress={onCancel} testID="coaching-cancel" />
      </View>
    </View>
  );
}

/**
 * A function of the theme, so colours follow it through useStyles. The components above may name
 * it because they read it only when they render.
 */
const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: C.bg },
    spinner: { marginTop: 48 },
    body: { padding: 16, gap: 12 },
    empty: { color: C.inkFaint, fontSize: 14, textAlign: 'center', marginTop: 32 },
    card: { backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 14, gap: 6 },
    topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    date: { color: C.ink, fontSize: 15, fontWeight: '700' },
    badge: { fontSize: 12, fontWeight: '700', paddingHorizontal: 8, paddingVertical: 2, borderRadius: R.pill, overflow: 'hidden' },
    badgeActive: { color: C.green, backgroundColor: C.greenSoft },
    badgeEnded: { color: C.inkFaint, backgroundColor: C.cardAlt },
    line: { color: C.inkSoft, fontSize: 14 },
    box: { backgroundColor: C.blueSoft, borderRadius: R.sm, padding: 10, gap: 4 },
    boxLine: { color: C.ink, fontSize: 13 },
    bold: { fontWeight: '700' },
    form: { gap: 10, marginTop: 6 },
    actions: { flexDirection: 'row', gap: 10 },
    link: { color: C.primary, fontSize: 14, fontWeight: '700', marginTop: 4 },
    start: { justifyContent: 'flex-start' },
  });
