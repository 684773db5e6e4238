import { sha256Hex } from '../platform/crypto';
import { packageChecksum as digest } from './dailyWorkChecksum';
import { packageChecksum } from './packageChecksum';

// A package with number-like keys: the engine writes them in numeric order ("9" before "10")
// whatever the order, so only a key-by-key writer gives the sorted text.
const pkg = { schema: 1, reportId: 'r1', workDate: '2026-12-01', builtAt: 5, analytics: { '9': 1, '10': 2 } };

describe('the relay’s check of a daily work package', () => {
  it.each([
    ['sorted keys, an index-like key among them', digest(pkg)],
    ['the keys as stored', sha256Hex(JSON.stringify({ ...pkg, builtAt: undefined }))],
  ])('accepts a checksum over %s, whatever its builtAt', (_label, checksum) => {
    expect(() => packageChecksum({ ...pkg, builtAt: 99 }, checksum)).not.toThrow();
  });

  it('refuses a changed package and a checksum that is no digest', () => {
    expect(() => packageChecksum({ ...pkg, reportId: 'r2' }, digest(pkg))).toThrow('Daily work package does not match its index checksum.');
    expect(() => packageChecksum(pkg, 'ABC')).toThrow('Personal relay backup is invalid or incomplete.');
  });
});
