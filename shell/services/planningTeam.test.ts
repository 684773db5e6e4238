/*
 * Installs planning's team port and calls it as planning would, once against the local backend
 * with a manager and an MR, and once against a project saved on the device. The first suite covers
 * the territory list and its refusal, the second the step from canonical ids to local ones. Roles,
 * the signed-in user and the port are module-wide state, so they are reset after each test.
 */
import { setRoleSnapshot, setSignedInUser } from '../../core/account';
import { saveProject } from '../../library';
import { planningServices, setPlanningServices } from '../../planning';
import { createCluster, createTerritory, inviteMrByEmail, setTerritoryStatus } from '../../team';
import { backendPerTest } from '../../test/backend';
import { makePage, makeProject, signInScope } from '../../test/factories/library';
import { makeTeam } from '../../test/team';
import { installCanonicalIdentityServices } from './canonicalIdentities';
import { installPlanningTeamServices } from './planningTeam';

// What planning reads of the team through the start-up's port: the account's territories and
// the local content a manager's task names, each in the shape planning reads.

afterEach(() => {
  setPlanningServices(null);
  setRoleSnapshot(null);
  setSignedInUser(null);
});

describe('territories for planning', () => {
  const backend = backendPerTest();

  it('give an MR its account’s territories with their clusters, and a refusal as unknown', async () => {
    // Each member is invited under the part of the address before the @ as name.
    const team = await makeTeam(backend(), async (emails) => {
      for (const email of emails) await inviteMrByEmail(email.split('@')[0], email);
    });
    await team.as(team.manager);
    const hq = await createTerritory('Varanasi HQ');
    const lanka = await createCluster(String(hq.id), 'Lanka');
    const old = await createTerritory('Old');
    // Archived after its creation: the list expected below still holds it, with no clusters.
    await setTerritoryStatus(String(old.id), 'archived');
    installPlanningTeamServices();

    // The account changes after the install, so the list has to follow whoever is signed in at the
    // call.
    await team.as(team.mr1);
    expect(await planningServices().listTerritories()).toEqual({
      ok: true,
      territories: [
        { id: hq.id, name: 'Varanasi HQ', clusters: [{ id: lanka.id, name: 'Lanka' }] },
        { id: old.id, name: 'Old', clusters: [] },
      ],
    });
    // Replaces the backend's answer from here on; the specific refusal reaches planning only as
    // 'unknown'.
    backend().api.rpc('zorvi_territory_list', () => ({ ok: false, error: 'not_a_member' }));
    expect(await planningServices().listTerritories()).toEqual({ ok: false, error: 'unknown' });
  });
});

describe('content for planning', () => {
  it('opens a task’s project, category and page by their local ids, and nothing when one is missing', async () => {
    signInScope('mr');
    installCanonicalIdentityServices();
    installPlanningTeamServices();
    // Local and canonical ids differ at each level, so an answer that passed a canonical id
    // through would fail.
    await saveProject(
      makeProject({
        id: 'p1',
        canonicalId: 'cp-1',
        categories: [{ id: 'cat-1', name: 'Launch', canonicalId: 'cc-1' } as never],
        pages: [makePage({ id: 'pg-1', canonicalId: 'cg-1', categoryId: 'cat-1' })],
      }),
    );
    const resolve = planningServices().resolveCanonicalContentRef;
    expect(await resolve({ canonicalProjectId: 'cp-1', canonicalCategoryId: 'cc-1', canonicalPageId: 'cg-1' })).toEqual({ projectId: 'p1', categoryId: 'cat-1', pageId: 'pg-1' });
    // A null category or page means none was named, and it stays null beside the found project.
    expect(await resolve({ canonicalProjectId: 'cp-1', canonicalCategoryId: null, canonicalPageId: null })).toEqual({ projectId: 'p1', categoryId: null, pageId: null });
    // A page that was named but not found voids the whole answer, even though its project exists.
    expect(await resolve({ canonicalProjectId: 'cp-1', canonicalCategoryId: null, canonicalPageId: 'gone' })).toBeNull();
    expect(await resolve({ canonicalProjectId: 'other', canonicalCategoryId: null, canonicalPageId: null })).toBeNull();
  });
});
