/*
 * Checks the memory tier and its label against totals set on the test device, including the exact
 * 2 GiB boundary.
 */
import { host } from '../test/platform';
import { describeTotalMemory, deviceTier, isLowRamDevice, totalMemoryBytes } from './memory';

const GIB = 1073741824;

describe('memory tier', () => {
  it.each([
    [2 * GIB, 'low'],
    [2 * GIB + 1, 'normal'],
    [null, 'low'],
    [0, 'low'],
  ])('total %p is %s', (total, tier) => {
    host().setDevice({ totalMemory: total });
    expect(deviceTier()).toBe(tier);
    expect(isLowRamDevice()).toBe(tier === 'low');
  });

  it.each([
    [4 * GIB, '4 GB'],
    [3.8 * GIB, '3.8 GB'],
    [11.6 * GIB, '12 GB'],
    [10 * GIB, '10 GB'],
    [1.5 * GIB, '1.5 GB'],
    [null, null],
  ])('describes %p as %p', (total, text) => {
    host().setDevice({ totalMemory: total });
    // 11.6 is at least 10, so it rounds to 12, while 3.8 keeps its decimal and 4.0 loses it.
    expect(describeTotalMemory()).toBe(text);
    expect(totalMemoryBytes()).toBe(total);
  });
});
