/*
 * Lists the user's leave requests and, behind a toggle, offers a form for a new one. A load first
 * pulls the manager's decisions and then reads the requests, and the same reload serves the role
 * event, the retry button, the form hook and the cancel action. Failure is held apart from the
 * rows, so old rows and the failure notice can be on screen together. The form's state lives in
 * its own hook; this screen supplies the defaults, the date check and the call that saves.
 */
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { subscribeRoleResolved } from '../../core';
import { Button, Icon, useStyles, useTheme, TextInputBase, ReadFailed, settleRead, useGoBack, Text, ToolButton, TAP_PRESSED } from '../../ui';
import { Chip, StatusChip } from '../components/parts';
import { planningCore } from '../controllers/core';
import type { LeaveInput, LeaveRequest } from '../controllers/coreTypes';
import { LEAVE_TYPES, labelOf, leaveDateLine, leaveTone, planDatesProblem, todayKey } from '../controllers/tourLeave';
import { makeStyles } from './requestStyles';
import { useFocusLoad, useGuardedRun } from './useFocusLoad';
import { commonPlanningTexts, leaveTexts, myDayTexts, requestTexts } from '../texts';
import { RequestFrame } from './RequestFrame';
import { useRequestForm } from './useRequestForm';

/**
 * Both dates are plain strings as typed and stay unchecked until apply passes them to
 * planDatesProblem.
 */
interface Form {
  leaveType: LeaveInput['leaveType'];
  from: string;
  to: string;
  reason: string;
}

/**
 * A function and not a constant, so the dates are worked out when it is called and not frozen at
 * module load. Both ends get the same key, which makes the default a range of a single day.
 */
const freshForm = (): Form => ({ leaveType: 'full_day', from: todayKey(1), to: todayKey(1), reason: '' });

/** The MR's leave requests with the manager's decisions; a pending one can be cancelled. */
export default function LeaveScreen() {
  const goBack = useGoBack();
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const [requests, setRequests] = useState<LeaveRequest[]>([]);
  const [failed, setFailed] = useState(false);
  // The empty dependency list gives the loader one identity across renders, so the hook is not
  // handed a changed function each time.
  const reload = useFocusLoad(
    useCallback(async (isCurrent: () => boolean) => {
      const core = planningCore();
      // The pull comes before the read so that new decisions can show in the list. A failed pull
      // is swallowed: the requests are still read, and the failure notice stays off.
      await core.pullMyLeaveDecisions().catch(() => undefined);
      const read = await settleRead(() => core.listLeaveRequests());
      // Asked after the awaits, because the load may have stopped being the current one while they
      // ran; an outdated answer must not overwrite state.
      if (!isCurrent()) return;
      // A failed read keeps the requests shown and says so; it never passes for an empty list.
      setFailed(!read.ok);
      // With three requests shown and a failing read, the three stay and the notice joins them.
      if (read.ok) setRequests(read.value);
    }, []),
  );
  const { run } = useGuardedRun(reload);

  // Opened right at start (a decision's notice), the first read comes before the role is known
  // and pulls no decisions: they are pulled again once it is.
  useEffect(() => subscribeRoleResolved(reload), [reload]);

  // freshForm is passed uncalled, so the hook can ask for new default dates when it needs them.
  const { formOpen, setFormOpen, form, setForm, saving, saved, failure, submit } = useRequestForm(freshForm, reload);

  // Dates the manager's side would refuse are not saved: the form says what to fix.
  const apply = () =>
    submit(planDatesProblem(form.from, form.to), () => planningCore().applyForLeave({ leaveType: form.leaveType, fromDate: form.from, toDate: form.to, reason: form.reason }));

  // The empty text needs both no rows and no failure; a failure with no rows shows just the retry
  // notice. The field setters merge into the latest form through an updater, so changing one field
  // keeps the others. A request without syncedAt carries the cloud-off icon, and a leave type
  // missing from LEAVE_TYPES is shown by its raw key.
  return (
    <RequestFrame
      title={myDayTexts.leave}
      guide="leave"
      formOpen={formOpen}
      onToggle={() => setFormOpen((o) => !o)}
      toggleLabel={commonPlanningTexts.applyForLeave}
      toggleTestID="leave-toggle"
      onBack={goBack}
      savedNotice={saved ? leaveTexts.leaveApplied : null}
    >
      {formOpen ? (
        <View style={s.card}>
          <Text style={s.label}>{leaveTexts.leaveType}</Text>
          <View style={s.wrap}>
            {LEAVE_TYPES.map((t) => (
              <Chip key={t.key} label={t.label} selected={form.leaveType === t.key} onPress={() => setForm((f) => ({ ...f, leaveType: t.key }))} testID={`leave-type-${t.key}`} />
            ))}
          </View>
          <Text style={s.label}>{leaveTexts.fromYyyyMmDd}</Text>
          <TextInputBase accessibilityLabel={leaveTexts.fromYyyyMmDd} style={s.input} value={form.from} onChangeText={(from) => setForm((f) => ({ ...f, from }))} testID="leave-from" />
          <Text style={s.label}>{leaveTexts.toYyyyMmDd}</Text>
          <TextInputBase accessibilityLabel={leaveTexts.toYyyyMmDd} style={s.input} value={form.to} onChangeText={(to) => setForm((f) => ({ ...f, to }))} testID="leave-to" />
          <Text style={s.label}>{leaveTexts.reason}</Text>
          <TextInputBase accessibilityLabel={leaveTexts.reason} style={[s.input, s.multi]} multiline placeholder={commonPlanningTexts.optional} placeholderTextColor={C.inkFaint} value={form.reason} onChangeText={(reason) => setForm((f) => ({ ...f, reason }))} testID="leave-reason" />
          {failure ? (
            <Text style={s.error} testID="leave-failure">
              {failure}
            </Text>
          ) : null}
          <Button label={saving ? leaveTexts.applying : leaveTexts.applyForLeave} disabled={saving} onPress={() => void apply()} testID="leave-apply" />
        </View>
      ) : null}
      <Text style={s.heading}>{leaveTexts.myLeaveRequests}</Text>
      {failed ? <ReadFailed onRetry={reload} testID="leave-read-failed" /> : null}
      {requests.length === 0 && !failed ? <Text style={s.soft}>{leaveTexts.noLeaveRequestsYet}</Text> : null}
      {requests.map((r) => (
        <View key={r.id} style={s.card} testID={`leave-${r.id}`}>
          <View style={s.row}>
            <Text style={[s.name, s.flex]}>{leaveDateLine(r)}</Text>
            {r.syncedAt == null ? <Icon name="cloud-off" size={14} color={C.inkFaint} testID={`leave-unsent-${r.id}`} /> : null}
            <StatusChip text={r.status.toUpperCase()} tint={leaveTone(r.status)} testID={`leave-status-${r.id}`} />
          </View>
          <Text style={s.soft}>{labelOf(LEAVE_TYPES, r.leaveType) ?? r.leaveType}</Text>
          {r.reason ? <Text style={s.italic}>{r.reason}</Text> : null}
          {r.statusNote ? <Text style={s.soft}>{requestTexts.managerNote(r.statusNote)}</Text> : null}
          {r.status === 'pending' ? (
            <ToolButton
              onPress={() => void run(() => planningCore().cancelLeaveRequest(r.id))}
              testID={`leave-cancel-${r.id}`}
              label={leaveTexts.cancelRequest}
              look={{ style: s.start, labelStyle: s.error, pressedStyle: TAP_PRESSED }}
            />
          ) : null}
        </View>
      ))}
    </RequestFrame>
  );
}
