import { render, screen } from '@testing-library/react-native';
import { settleRender, untilShown } from '../../../test/wait';
import { CloudProjectsOffer, resetCloudOfferForTests } from './CloudProjectsOffer';

// The empty state offers the cloud sheet by itself once per user and run, and only when the
// cloud holds a project this phone lacks.

const mockList = jest.fn();
jest.mock('../../cloud/cloudList', () => ({
  ...jest.requireActual('../../cloud/cloudList'),
  listCloudProjects: () => mockList(),
}));

const item = (onDevice: boolean) => ({ localProjectId: 'p1', ownerUserId: 'u1', name: 'Cardio', revision: 1, manifest: null, canonicalProjectId: null, pageCount: 2, totalBytes: 2048, access: 'owner', onDevice });

beforeEach(() => {
  resetCloudOfferForTests();
  mockList.mockReset();
});

describe('cloud offer on the empty projects area', () => {
  it('opens the sheet once for a user whose cloud holds a project not on the phone', async () => {
    mockList.mockResolvedValue({ ok: true, projects: [item(false)] });
    const first = render(<CloudProjectsOffer userId="u1" onRestored={() => undefined} />);
    await untilShown(() => screen.queryByText('Restore'), 'the sheet opened by itself');
    first.unmount();
    render(<CloudProjectsOffer userId="u1" onRestored={() => undefined} />);
    await untilShown(() => screen.queryByText('Cloud projects'), 'the offer button');
    expect(screen.queryByText('Restore')).toBeNull();
  });

  it('stays closed when every cloud project is on the phone', async () => {
    mockList.mockResolvedValue({ ok: true, projects: [item(true)] });
    render(<CloudProjectsOffer userId="u2" onRestored={() => undefined} />);
    await untilShown(() => screen.queryByText('Cloud projects'), 'the offer button');
    await settleRender(4);
    expect(mockList).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('On this device')).toBeNull();
  });
});
