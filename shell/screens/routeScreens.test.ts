import { listProjects } from '../../library';
import { addMrParts } from '../../manager';

// The browser's start-up runs as the screens' chunk loads: the services go in first, then the
// root's hand-overs, so neither replaces what the other handed in.
jest.mock('../lateStart', () => jest.requireActual('../lateStart.web'));

describe("the screens' chunk as the browser loads it", () => {
  it('leaves the Add MR screen both its project list and its two send sheets', () => {
    const { startLateServices } = jest.requireActual<typeof import('./routeScreens')>('./routeScreens');
    startLateServices();
    const parts = addMrParts();
    expect(parts.listProjects).toBe(listProjects);
    expect(parts.RemoteTransferSheet).toBeDefined();
    expect(parts.QueuedDeliverySheet).toBeDefined();
    expect(parts.QrTransferSheet).toBeDefined();
  });
});
