import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { subscribeRoleResolved } from '../../core';
import { Button, HelpLink, Icon, IconButton, useResponsiveLayout, useStyles, useTheme, PressableBase, TextInputBase, ReadFailed, settleRead } from '../../ui';
import { Chip, PlanHeader, StatusChip } from '../components/parts';
import { planningCore } from '../controllers/core';
import type { LeaveInput, LeaveRequest } from '../controllers/coreTypes';
import { LEAVE_TYPES, labelOf, leaveDateLine, leaveTone, planDatesProblem, saveFailureText, todayKey } from '../controllers/tourLeave';
import { makeStyles } from './TourPlanScreen';
import { useFocusLoad, useGuardedRun } from './useFocusLoad';

interface Form {
  leaveType: LeaveInput['leaveType'];
  from: string;
  to: string;
  reason: string;
}

const freshForm = (): Form => ({ leaveType: 'full_day', from: todayKey(1), to: todayKey(1), reason: '' });

/** The MR's leave requests with the manager's decisions; a pending one can be cancelled. */
export default function LeaveScreen() {
  const router = useRouter();
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const { contentFrame, insets } = useResponsiveLayout();
  const [requests, setRequests] = useState<LeaveRequest[]>([]);
  const [failed, setFailed] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<Form>(freshForm);
  const [saving, setSaving] = useState(false);
  const [applied, setApplied] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  const reload = useFocusLoad(
    useCallback(async (isCurrent: () => boolean) => {
      const core = planningCore();
      await core.pullMyLeaveDecisions().catch(() => undefined);
      const read = await settleRead(() => core.listLeaveRequests());
      if (!isCurrent()) return;
      // A failed read keeps the requests shown and says so; it never passes for an empty list.
      setFailed(!read.ok);
      if (read.ok) setRequests(read.value);
    }, []),
  );
  const { run } = useGuardedRun(reload);

  // Opened right at start (a decision's notice), the first read comes before the role is known
  // and pulls no decisions: they are pulled again once it is.
  useEffect(() => subscribeRoleResolved(reload), [reload]);

  useEffect(() => {
    if (!applied) return;
    const timer = setTimeout(() => setApplied(false), 1800);
    return () => clearTimeout(timer);
  }, [applied]);

  const apply = async () => {
    if (saving) return;
    // Dates the manager's side would refuse are not saved: the form says what to fix.
    const problem = planDatesProblem(form.from, form.to);
    if (problem) {
      setFailure(problem);
      return;
    }
    setSaving(true);
    setFailure(null);
    try {
      await planningCore().applyForLeave({ leaveType: form.leaveType, fromDate: form.from, toDate: form.to, reason: form.reason });
    } catch (e) {
      // The form keeps what was typed, the button works again, and the list is read afresh.
      setSaving(false);
      setFailure(saveFailureText(e));
      reload();
      return;
    }
    setSaving(false);
    setApplied(true);
    setForm(freshForm());
    setFormOpen(false);
    reload();
  };

  return (
    <View style={[s.page, { paddingTop: insets.top }]}>
      <View style={contentFrame}>
        <PlanHeader
          title="Leave"
          onBack={() => router.back()}
          right={
            <>
              <HelpLink guide="leave" />
              <IconButton icon={formOpen ? 'x' : 'plus'} onPress={() => setFormOpen((o) => !o)} accessibilityLabel="Apply for leave" testID="leave-toggle" />
            </>
          }
        />
      </View>
      <ScrollView contentContainerStyle={[contentFrame, s.body, { paddingBottom: 40 + insets.bottom }]} keyboardShouldPersistTaps="handled">
        {applied ? (
          <View style={s.banner}>
            <Icon name="check-circle" size={16} color={C.green} />
            <Text style={s.bannerText}>Leave applied</Text>
          </View>
        ) : null}
        {formOpen ? (
          <View style={s.card}>
            <Text style={s.label}>Leave Type</Text>
            <View style={s.wrap}>
              {LEAVE_TYPES.map((t) => (
                <Chip key={t.key} label={t.label} selected={form.leaveType === t.key} onPress={() => setForm((f) => ({ ...f, leaveType: t.key }))} testID={`leave-type-${t.key}`} />
              ))}
            </View>
            <Text style={s.label}>From (YYYY-MM-DD)</Text>
            <TextInputBase style={s.input} value={form.from} onChangeText={(from) => setForm((f) => ({ ...f, from }))} testID="leave-from" />
            <Text style={s.label}>To (YYYY-MM-DD)</Text>
            <TextInputBase style={s.input} value={form.to} onChangeText={(to) => setForm((f) => ({ ...f, to }))} testID="leave-to" />
            <Text style={s.label}>Reason</Text>
            <TextInputBase style={[s.input, s.multi]} multiline placeholder="Optional" placeholderTextColor={C.inkFaint} value={form.reason} onChangeText={(reason) => setForm((f) => ({ ...f, reason }))} testID="leave-reason" />
            {failure ? (
              <Text style={s.error} testID="leave-failure">
                {failure}
              </Text>
            ) : null}
            <Button label={saving ? 'Applying…' : 'Apply for Leave'} disabled={saving} onPress={() => void apply()} testID="leave-apply" />
          </View>
        ) : null}
        <Text style={s.heading}>My Leave Requests</Text>
        {failed ? <ReadFailed onRetry={reload} testID="leave-read-failed" /> : null}
        {requests.length === 0 && !failed ? <Text style={s.soft}>No leave requests yet.</Text> : null}
        {requests.map((r) => (
          <View key={r.id} style={s.card} testID={`leave-${r.id}`}>
            <View style={s.row}>
              <Text style={[s.name, s.flex]}>{leaveDateLine(r)}</Text>
              {r.syncedAt == null ? <Icon name="cloud-off" size={14} color={C.inkFaint} testID={`leave-unsent-${r.id}`} /> : null}
              <StatusChip text={r.status.toUpperCase()} tint={leaveTone(r.status)} testID={`leave-status-${r.id}`} />
            </View>
            <Text style={s.soft}>{labelOf(LEAVE_TYPES, r.leaveType) ?? r.leaveType}</Text>
            {r.reason ? <Text style={s.italic}>{r.reason}</Text> : null}
            {r.statusNote ? <Text style={s.soft}>{`Manager: ${r.statusNote}`}</Text> : null}
            {r.status === 'pending' ? (
              <PressableBase onPress={() => void run(() => planningCore().cancelLeaveRequest(r.id))} testID={`leave-cancel-${r.id}`}>
                <Text style={s.error}>Cancel request</Text>
              </PressableBase>
            ) : null}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}
