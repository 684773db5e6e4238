import { cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { zorviViewerKeys } from '../../../core';
import { host } from '../../../test/platform';
import { settleRender, untilShown } from '../../../test/wait';
import { closeDoctorDatabase, saveDoctor, saveDoctorPageIds } from '../doctorDatabase';
import { listSessions } from '../sessionHistory';
import { routeScope, shownPages, swipeStep, wrapIndex } from '../stageRules';
import { resetCheckpointForTests } from '../viewerCheckpoint';
import { setViewerServices, type ResumeProject } from '../viewerPorts';
import { resetViewerSessionsForTests } from '../viewerSessions';
import Viewer from './Viewer';

const mockParams: Record<string, string> = {};
const mockRouter = { back: jest.fn(), replace: jest.fn(), push: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockParams, useRouter: () => mockRouter }));

const project: ResumeProject = {
  id: 'p1',
  name: 'Deck',
  pages: ['a', 'b', 'c', 'd'].map((id, order) => ({ id, name: `Page ${id.toUpperCase()}`, order, categoryIds: order < 2 ? ['c1'] : [] })),
};
const sorted = (p: ResumeProject, scope: string | null) => [...p.pages].sort((x, y) => x.order - y.order).filter((pg) => scope === 'all' || (scope === null ? !pg.categoryIds?.length : pg.categoryIds?.includes(scope)));

describe('stage rules', () => {
  it.each([
    [-60, 10, 1, 'next'],
    [60, 10, 1, 'prev'],
    [50, 0, 1, null],
    [-80, 90, 1, null],
    [-200, 0, 2, null],
  ] as const)('swipeStep(%d, %d, scale %d) is %p', (dx, dy, scale, out) => expect(swipeStep(dx, dy, scale)).toBe(out));

  it('picks shown pages and scopes', () => {
    expect(shownPages(project, 'all', ['d', 'a', 'gone'], sorted).map((p) => p.id)).toEqual(['a', 'd']);
    expect(shownPages(project, null, null, sorted).map((p) => p.id)).toEqual(['c', 'd']);
    expect(routeScope('uncategorized', ['c1'], 'all')).toBeNull();
    expect(routeScope('deleted', ['c1'], 'c1')).toBe('c1');
    expect([wrapIndex(-1, 4), wrapIndex(4, 4), wrapIndex(3, 0)]).toEqual([3, 0, 0]);
  });
});

describe('Viewer', () => {
  beforeEach(() => {
    for (const k of Object.keys(mockParams)) delete mockParams[k];
    resetViewerSessionsForTests();
    resetCheckpointForTests();
    setViewerServices({ getProject: async (id) => (id === 'p1' ? project : null), sortedPages: sorted, logDiag: () => undefined });
  });
  afterEach(async () => {
    setViewerServices(null);
    // Unmount first, so no late read of a screen opens the database again after it closes.
    cleanup();
    await settleRender(10);
    await closeDoctorDatabase();
  });

  it('plays a doctor’s pages at the route’s page, records the session, and keeps the resume point', async () => {
    const doc = await saveDoctor('p1', { name: 'Dr View' });
    await saveDoctorPageIds(doc.id, ['d', 'b']);
    Object.assign(mockParams, { id: 'p1', doctorId: doc.id, page: 'd' });
    const view = render(<Viewer />);
    await untilShown(() => screen.queryByText('Page D'), 'the jumped-to page');
    expect(screen.getByTestId('zorvi-counter').props.children).toBe('2 / 2');
    fireEvent.press(screen.getByLabelText('Next page'));
    await untilShown(() => screen.queryByText('Page B'), 'the next page, wrapped');
    expect(host().viewerChrome.awakeTags.has('zorvi-viewer')).toBe(true);
    expect(host().viewerChrome.pressBack()).toBe(true);
    await untilShown(() => screen.queryByText('Swipe back again to leave the presentation'), 'the back hint');
    await untilShown(() => host().kvData.get(`${zorviViewerKeys.resumePointPrefix}device__u__none`)?.includes('"pageId":"b"'), 'the resume point');
    view.unmount();
    await untilShown(async () => (await listSessions())[0]?.endedAt != null, 'the ended session');
    expect((await listSessions())[0]).toMatchObject({ doctorId: doc.id, doctorName: 'Dr View' });
  });
});
