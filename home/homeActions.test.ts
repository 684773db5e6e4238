/*
 * Checks where starting a manager's task leads and what it leaves behind, with jest mocks as the
 * ports and the app's own stores beneath. Each test begins with one doctor and one project whose
 * canonical ids the task patches point at, so the patch decides how far the start gets. Results
 * are read from two sides: the routes, alerts and busy marks the ports received, and the start
 * left waiting in the outbox.
 */
import { createDoctor, setDoctorCanonicalId } from '../doctors';
import { createProject, saveProject } from '../library';
import { installCanonicalIdentityServices } from '../shell/services/canonicalIdentities';
import * as managerTasks from '../team/managerTasks';
import { managerTaskOutbox, type ManagerTask } from '../team';
import { freshDoctorWorld } from '../test/doctors';
import { host } from '../test/platform';
import { CONTENT_MISSING, createHomeActions, DOCTOR_MISSING } from './homeActions';

// Starting a manager's task from the home over the real stores: the start waits in the task outbox
// (no backend here), the doctor and content come from the phone's own records.

function actions() {
  // Built anew on each call, so call counts do not carry from one test to the next. allowTap
  // answers true, which lets the viewer route through.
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

/**
 * The patch is spread last, so its fields win over these defaults. The space in the id must come
 * out as %20 in a route, which shows that the id is encoded.
 */
const task = (patch: Partial<ManagerTask>): ManagerTask => ({ id: 'mt 1', task_type: 'show_content', title: 'Show', status: 'assigned', version: 1, ...patch });

let doctorId = '';
let projectId = '';

beforeEach(async () => {
  host().setBackendTarget(null);
  freshDoctorWorld('u1');
  installCanonicalIdentityServices();
  const doctor = await createDoctor({ name: 'Dr Rao' });
  await setDoctorCanonicalId(doctor.id, 'c1');
  doctorId = doctor.id;
  const project = await createProject('Cardio', { byUser: true });
  // The canonical ids differ from the local ones (ccat for cat, cpg for pg), so a route holding
  // cat and pg proves the lookup turned one into the other.
  project.canonicalId = 'cp';
  project.categories = [{ id: 'cat', name: 'Statins', sortOrder: 0, canonicalId: 'ccat' }];
  project.pages.push({ id: 'pg', displayName: 'One', fileName: 'one.png', categoryId: 'cat', sortOrder: 0, addedAt: 1, canonicalId: 'cpg' });
  await saveProject(project);
  projectId = project.id;
});

const started = async (): Promise<string[][]> => (await managerTaskOutbox.pending()).map((u) => [u.taskId, u.status]);

describe('starting a manager task from the home', () => {
  // The wanted routes are functions because this table is built before beforeEach runs, when
  // doctorId and projectId are still empty.
  it.each<[string, Partial<ManagerTask>, () => string]>([
    ['no doctor named', {}, () => '/manager-tasks?taskId=mt%201'],
    ['its doctor but no project', { canonical_doctor_id: 'c1' }, () => `/doctor/${doctorId}`],
    ['content without a category', { canonical_doctor_id: 'c1', canonical_project_id: 'cp' }, () => `/viewer/${projectId}?category=all&doctorId=${doctorId}`],
  ])('with %s goes to its screen, the task marked started', async (_what, patch, want) => {
    const { ports, act } = actions();
    await act.startManagerAssignedWork(task(patch));
    expect(await started()).toEqual([['mt 1', 'in_progress']]);
    expect(ports.push).toHaveBeenCalledWith(want());
    expect(ports.setBusy.mock.calls).toEqual([[true], [false]]);
  });

  it('names a page of the content and tells of a missing doctor or missing content', async () => {
    const { ports, act } = actions();
    await act.startManagerAssignedWork(task({ canonical_doctor_id: 'c1', canonical_project_id: 'cp', canonical_category_id: 'ccat', canonical_page_id: 'cpg' }));
    expect(ports.push).toHaveBeenLastCalledWith(`/viewer/${projectId}?category=cat&doctorId=${doctorId}&pageIds=pg`);
    await act.startManagerAssignedWork(task({ canonical_doctor_id: 'gone' }));
    expect(ports.alert).toHaveBeenLastCalledWith(...DOCTOR_MISSING);
    // No stored project carries the canonical id "other", so the doctor is found and the content
    // is not.
    await act.startManagerAssignedWork(task({ canonical_doctor_id: 'c1', canonical_project_id: 'other' }));
    expect(ports.alert).toHaveBeenLastCalledWith(...CONTENT_MISSING);
    // Only the first of the three starts led to a screen; the other two ended in an alert.
    expect(ports.push).toHaveBeenCalledTimes(1);
  });

  it('clears the busy mark and says so when the start cannot be saved', async () => {
    const { ports, act } = actions();
    // A store that throws while saving the start: no platform stand-in makes the outbox's own write fail.
    jest.spyOn(managerTasks, 'updateMrManagerTask').mockRejectedValueOnce(new Error('disk'));
    await act.startManagerAssignedWork(task({}));
    expect(ports.failed).toHaveBeenCalled();
    expect(ports.setBusy).toHaveBeenLastCalledWith(false);
    expect(ports.push).not.toHaveBeenCalled();
  });
});
