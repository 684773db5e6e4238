/*
 * Checks the rights table of projectAccess and the paths built by manageRoute. The team module is
 * mocked with its switch off, so a manager's project counts as read-only unless a test turns the
 * switch on. The `switches` object has each permission on, and a case overrides just the one it is
 * about, which ties a changed answer to that one switch.
 */
import { isSharedProjectEditAllowed } from '../team';
import { makePage, makeProject } from '../test/factories/library';
import { EDIT_DISABLED_BY_MANAGER, MANAGER_PROJECT_READ_ONLY, manageRoute, projectAccess, type Project } from '.';

// The manager's switch is read from the team subsystem; here it is set directly.
jest.mock('../team', () => ({ isSharedProjectEditAllowed: jest.fn(() => false) }));
const sharedEdit = isSharedProjectEditAllowed as jest.Mock;

const ME = 'mr-1';
const switches = { manageOwnAllowed: true, addPagesAllowed: true, fileUploadAllowed: true };

describe('project access', () => {
  // mockReturnValue outlives the test that calls it; without this reset the true set in the
  // shared-edit test would stay on for later tests.
  afterEach(() => sharedEdit.mockReturnValue(false));

  it('gives non-MRs full rights, even without a project, and a linked MR none without one', () => {
    // manageOwnAllowed is false here to show that the switches have no say over a user who is not
    // linked.
    expect(projectAccess({ project: null, linkedMr: false, ...switches, manageOwnAllowed: false })).toEqual({ edit: true, addPages: true, reason: null });
    expect(projectAccess({ project: null, userId: ME, linkedMr: true, ...switches })).toEqual({ edit: false, addPages: false, reason: null });
  });

  const own = makeProject({ id: 'p', createdBy: ME });
  // The label ends up in the test name; the third column is spread over `switches`, and the last
  // three are the expected edit, addPages and reason.
  it.each<[string, Project, Partial<typeof switches>, boolean, boolean, string | null]>([
    ['own, manage off', own, { manageOwnAllowed: false }, false, true, EDIT_DISABLED_BY_MANAGER],
    ['own, upload off', own, { fileUploadAllowed: false }, true, false, null],
    ['created by another user', makeProject({ id: 'p', createdBy: 'someone' }), {}, false, false, MANAGER_PROJECT_READ_ONLY],
    ['no creator, no marks', makeProject({ id: 'p' }), {}, true, true, null],
    ['no creator, received files name', makeProject({ id: 'p', name: '  Manager Received FILES ' }), {}, false, false, MANAGER_PROJECT_READ_ONLY],
    ['no creator, canonical page', makeProject({ id: 'p', pages: [makePage({ id: 'x', canonicalId: 'u' })] }), {}, false, false, MANAGER_PROJECT_READ_ONLY],
    ['no creator, manager restore', makeProject({ id: 'p', managerCloudRestored: true }), {}, false, false, MANAGER_PROJECT_READ_ONLY],
  ])('linked MR, %s', (_label, project, patch, edit, addPages, reason) => {
    expect(projectAccess({ project, userId: ME, linkedMr: true, ...switches, ...patch })).toEqual({ edit, addPages, reason });
  });

  it('lets a linked MR edit a manager-shared project only with the shared-edit switch', () => {
    const shared = makeProject({ id: 'p', cloudOwner: 'manager', canonicalId: 'u' });
    // Upload is off so the two rights can be told apart: the shared-edit switch opens edit, while
    // addPages still follows upload.
    const input = { project: shared, userId: ME, linkedMr: true, ...switches, fileUploadAllowed: false };
    expect(projectAccess(input)).toEqual({ edit: false, addPages: false, reason: MANAGER_PROJECT_READ_ONLY });
    sharedEdit.mockReturnValue(true);
    expect(projectAccess(input)).toEqual({ edit: true, addPages: false, reason: null });
  });
});

describe('manage route', () => {
  it('URL-encodes the project and category ids', () => {
    expect(manageRoute('p1', { category: 'a/b?c=d&e#f', add: 'pdf' })).toBe('/manage/p1?category=a%2Fb%3Fc%3Dd%26e%23f&add=pdf');
    expect(manageRoute('p1')).toBe('/manage/p1');
  });
});
