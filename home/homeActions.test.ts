import type { ManagerTask } from '../team';
import { CONTENT_MISSING, createHomeActions, DOCTOR_MISSING } from './homeActions';

const mockUpdate = jest.fn(async () => ({ queued: false, ok: true }));
const mockFindDoctor = jest.fn();
const mockResolve = jest.fn();
jest.mock('../team', () => ({
  ...jest.requireActual('../team'),
  updateMrManagerTask: (...a: unknown[]) => mockUpdate(...(a as [])),
  findLocalDoctorByCanonicalId: (id: string) => mockFindDoctor(id),
  resolveCanonicalContentRef: (ref: unknown) => mockResolve(ref),
}));

function actions() {
  const ports = {
    userId: () => 'u1',
    push: jest.fn(),
    alert: jest.fn(),
    allowTap: jest.fn(() => true),
    reloadWork: jest.fn(async () => undefined),
    setBusy: jest.fn(),
    setQuickTask: jest.fn(),
    failed: jest.fn(),
  };
  return { ports, act: createHomeActions(ports) };
}

const task = (patch: Partial<ManagerTask>): ManagerTask => ({ id: 'mt 1', task_type: 'show_content', title: 'Show', status: 'assigned', version: 1, ...patch });

describe('starting a manager task from the home', () => {
  beforeEach(() => {
    mockFindDoctor.mockResolvedValue({ id: 'd1', name: 'Dr Rao' });
    mockResolve.mockResolvedValue({ project: { id: 'p1' }, categoryId: null, pageId: null });
  });

  it.each([
    ['no doctor named', {}, { push: '/manager-tasks?taskId=mt%201' }],
    ['its doctor but no project', { canonical_doctor_id: 'c1' }, { push: '/doctor/d1' }],
    ['content without a category', { canonical_doctor_id: 'c1', canonical_project_id: 'cp' }, { push: '/viewer/p1?category=all&doctorId=d1' }],
  ])('with %s goes to its screen, the task marked started', async (_what, patch, want) => {
    const { ports, act } = actions();
    await act.startManagerAssignedWork(task(patch));
    expect(mockUpdate).toHaveBeenLastCalledWith(expect.objectContaining({ id: 'mt 1' }), 'in_progress');
    expect(ports.push).toHaveBeenCalledWith(want.push);
    expect(ports.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  it('names a page of the content and tells of a missing doctor or missing content', async () => {
    const { ports, act } = actions();
    mockResolve.mockResolvedValueOnce({ project: { id: 'p1' }, categoryId: 'cat', pageId: 'pg' });
    await act.startManagerAssignedWork(task({ canonical_doctor_id: 'c1', canonical_project_id: 'cp' }));
    expect(ports.push).toHaveBeenLastCalledWith('/viewer/p1?category=cat&doctorId=d1&pageIds=pg');
    mockFindDoctor.mockResolvedValueOnce(null);
    await act.startManagerAssignedWork(task({ canonical_doctor_id: 'c1' }));
    expect(ports.alert).toHaveBeenLastCalledWith(...DOCTOR_MISSING);
    mockResolve.mockResolvedValueOnce(null);
    await act.startManagerAssignedWork(task({ canonical_doctor_id: 'c1', canonical_project_id: 'cp' }));
    expect(ports.alert).toHaveBeenLastCalledWith(...CONTENT_MISSING);
    expect(ports.push).toHaveBeenCalledTimes(1);
  });

  it('clears the busy mark and says so when the start cannot be saved', async () => {
    const { ports, act } = actions();
    mockUpdate.mockRejectedValueOnce(new Error('disk'));
    await act.startManagerAssignedWork(task({}));
    expect(ports.failed).toHaveBeenCalled();
    expect(ports.setBusy).toHaveBeenLastCalledWith(false);
  });
});
