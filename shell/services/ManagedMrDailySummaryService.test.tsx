import { act, render } from '@testing-library/react-native';
import { DAILY_SUMMARY_UPSERT_RPC } from '../../attendance';
import { supabase } from '../../core';
import { setRoleSnapshot } from '../../core/account';
import { createDoctor, endVisit, startVisit } from '../../doctors';
import { freshDoctorWorld, settle } from '../../test/doctors';
import { until } from '../../test/wait';
import { ManagedMrDailySummaryService } from './ManagedMrDailySummaryService';

// The MR's daily summary reaches the manager with the day's visits while the app stays open.

jest.mock('../../core/auth/AuthProvider', () => ({ useAuth: () => ({ session: { user: { id: 'user-a', user_metadata: { full_name: 'Ravi Kumar' } } } }) }));
jest.mock('../../core/role/RoleProvider', () => ({ useRole: () => ({ isMr: true, loading: false }) }));

afterEach(() => {
  jest.restoreAllMocks();
  setRoleSnapshot(null);
});

it('sends the summary again after each visit ends, with the visit counted and its times', async () => {
  freshDoctorWorld();
  setRoleSnapshot('mr', 'manager', 'member-1');
  const sent: Record<string, unknown>[] = [];
  jest.spyOn(supabase, 'rpc').mockImplementation(((name: string, params: Record<string, unknown>) => {
    if (name === DAILY_SUMMARY_UPSERT_RPC) sent.push(params);
    return Promise.resolve({ data: { ok: true }, error: null });
  }) as never);
  const view = render(<ManagedMrDailySummaryService />);
  await until(() => sent.length === 1, 'the summary at start');
  expect(sent[0]).toMatchObject({ p_doctors_visited: 0, p_work_started_at: null });

  const doctor = await createDoctor({ name: 'Dr Rao' });
  const started = await startVisit(doctor.id, { projectId: null, projectName: '', scope: 'all', pageIds: ['a', 'b'] });
  await endVisit(doctor.id, String(started?.visit.id), { outcome: 'interested', note: '', followUpAt: null });
  await act(() => settle());
  await until(() => sent.length === 2, 'the summary after the visit');
  expect(sent[1]).toMatchObject({ p_doctors_visited: 1, p_productive_calls: 1, p_pages_detailed: 2, p_work_started_at: expect.any(String), p_work_ended_at: expect.any(String) });
  expect(sent[1].p_human_summary).toContain('Ravi Kumar visited 1 of');
  view.unmount();
});

it('sends the summary once the backend resolves the role when the start-up send came before it', async () => {
  freshDoctorWorld();
  // The screens hold the cached MR role; the backend has not answered yet.
  const sent: Record<string, unknown>[] = [];
  jest.spyOn(supabase, 'rpc').mockImplementation(((name: string, params: Record<string, unknown>) => {
    if (name === DAILY_SUMMARY_UPSERT_RPC) sent.push(params);
    return Promise.resolve({ data: { ok: true }, error: null });
  }) as never);
  const view = render(<ManagedMrDailySummaryService />);
  await act(() => settle());
  expect(sent).toHaveLength(0);

  act(() => setRoleSnapshot('mr', 'manager', 'member-1'));
  await until(() => sent.length === 1, 'the summary after the role resolved');
  view.unmount();
});
