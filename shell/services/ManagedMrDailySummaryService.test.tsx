import { act, render } from '@testing-library/react-native';
import { DAILY_SUMMARY_UPSERT_RPC } from '../../attendance';
import { resolveDeviceRole, supabase } from '../../core';
import { getRoleSnapshot, setRoleSnapshot } from '../../core/account';
import { createDoctor, endVisit, startVisit } from '../../doctors';
import { backendPerTest } from '../../test/backend';
import { freshDoctorWorld, settle } from '../../test/doctors';
import { AccountProviders, signInAsMr, untilAccount } from '../../test/session';
import { untilShown } from '../../test/wait';
import { ManagedMrDailySummaryService } from './ManagedMrDailySummaryService';

// The MR's daily summary reaches the manager with the day's visits while the app stays open: an
// MR of a team signed in on the local backend, under the real providers.

const backend = backendPerTest();

afterEach(() => {
  jest.restoreAllMocks();
  setRoleSnapshot(null);
});

/** The summaries the service has sent, watched at the backend client and answered by the backend. */
function watchSummaries(): () => Record<string, unknown>[] {
  const rpc = jest.spyOn(supabase, 'rpc');
  return () => rpc.mock.calls.filter((call) => call[0] === DAILY_SUMMARY_UPSERT_RPC).map((call) => call[1] as Record<string, unknown>);
}

const draw = () =>
  render(
    <AccountProviders>
      <ManagedMrDailySummaryService />
    </AccountProviders>,
  );

it('sends the summary again after each visit ends, with the visit counted and its times', async () => {
  const userId = await signInAsMr(backend());
  freshDoctorWorld(userId);
  const sent = watchSummaries();
  const view = draw();
  await untilAccount(userId);
  await untilShown(() => sent().length === 1, 'the summary at start');
  expect(sent()[0]).toMatchObject({ p_doctors_visited: 0, p_work_started_at: null });

  const doctor = await createDoctor({ name: 'Dr Rao' });
  const started = await startVisit(doctor.id, { projectId: null, projectName: '', scope: 'all', pageIds: ['a', 'b'] });
  await endVisit(doctor.id, String(started?.visit.id), { outcome: 'interested', note: '', followUpAt: null });
  await act(() => settle());
  await untilShown(() => sent().length === 2, 'the summary after the visit');
  expect(sent()[1]).toMatchObject({ p_doctors_visited: 1, p_productive_calls: 1, p_pages_detailed: 2, p_work_started_at: expect.any(String), p_work_ended_at: expect.any(String) });
  expect(sent()[1].p_human_summary).toContain('Ravi Kumar visited 1 of');
  view.unmount();
});

it('sends the summary once the backend resolves the role when the start-up send came before it', async () => {
  const userId = await signInAsMr(backend());
  freshDoctorWorld(userId);
  // An earlier run left the MR role in the device's cache. Its start-up send is waited for, so
  // none of its sends can land in this run's count.
  const earlierSent = watchSummaries();
  const earlier = draw();
  await untilAccount(userId);
  await untilShown(async () => (await resolveDeviceRole('Ravi Kumar')).role === 'mr', 'the MR role at the backend');
  await untilShown(() => earlierSent().length >= 1, 'the earlier run\'s summary');
  earlier.unmount();
  await act(() => settle());
  jest.restoreAllMocks();
  const role = await resolveDeviceRole('Ravi Kumar');
  setRoleSnapshot(null);

  // This run: the screens hold the cached MR role; the backend's answer is held (a slow
  // connection), then given as the backend gave it.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  backend().api.rpc('zorvi_resolve_device_role', async () => {
    asked = true;
    await held;
    return role;
  });
  const sent = watchSummaries();
  const view = draw();
  await untilShown(() => asked, 'the role asked');
  await act(() => settle());
  expect(getRoleSnapshot()).toBeNull();
  expect(sent()).toHaveLength(0);

  release();
  await untilShown(() => sent().length === 1, 'the summary after the role resolved');
  view.unmount();
});
