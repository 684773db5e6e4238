import { globalKeys } from '../core';
import { setSignedInUser } from '../core/account';
import { host } from '../test/platform';
import { until } from '../test/wait';
import { enqueueDay, flushDayQueue, queuedDays } from './dayQueue';

// The delivery queue's own rules; the delivery of a day is scripted here.

let release: (delivered: boolean) => void = () => undefined;
// A later pass finds the day not yet delivered; only the first call waits for the test.
const mockDeliver = jest.fn(async (_user: string, _id: string) => false);
jest.mock('./dayUpload', () => ({ deliverDay: (user: string, id: string) => mockDeliver(user, id) }));

beforeEach(() => {
  mockDeliver.mockClear();
  setSignedInUser('u-1');
});
afterEach(() => setSignedInUser(null));

describe('the day queue', () => {
  it('keeps a day saved again while a pass delivers it, so its end is sent by the next pass', async () => {
    mockDeliver.mockImplementationOnce(() => new Promise<boolean>((resolve) => (release = resolve)));
    await enqueueDay('u-1:2026-03-02');
    const pass = flushDayQueue();
    await until(() => mockDeliver.mock.calls.length === 1, 'the pass sending');
    await enqueueDay('u-1:2026-03-02');
    release(true);
    await pass;
    expect(await queuedDays()).toEqual(['u-1:2026-03-02']);
  });

  it('adopts the bare ids of older builds for the user each id names', async () => {
    host().kvData.set(globalKeys.dayStartQueue.key, JSON.stringify(['u-2:2026-03-01', 'u-1:2026-03-02']));
    expect(await queuedDays()).toEqual(['u-1:2026-03-02']);
    setSignedInUser('u-2');
    expect(await queuedDays()).toEqual(['u-2:2026-03-01']);
  });
});
