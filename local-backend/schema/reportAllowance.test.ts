import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { backendPerTest, type LocalBackend } from '../../test/backend';

// The edition's reports come with the public key alone. An installation's daily allowance is
// counted per sender, so a stranger who names another phone's installation cannot use it up,
// and each sender has a bound of its own.

const backend = backendPerTest();

/** A sender at its own loopback address; gives "taken" or the refusal's code. */
function sender(b: LocalBackend, address: string) {
  return (installationId?: string) =>
    new Promise<string>((resolve, reject) => {
      const report = { reportId: `r-${randomUUID()}`, kind: 'crash', errorName: 'Error', errorMessage: 'x', occurredAt: new Date().toISOString(), appVersion: '1.0', versionCode: 3, ...(installationId ? { installationId } : {}) };
      const req = http.request(
        `${b.url}/functions/v1/submit-feedback`,
        { method: 'POST', localAddress: address, headers: { apikey: b.anonKey, authorization: `Bearer ${b.anonKey}`, 'content-type': 'application/json' } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const body = JSON.parse(Buffer.concat(chunks).toString() || 'null') as { error?: { code?: string } } | null;
            resolve(res.statusCode === 200 ? 'taken' : (body?.error?.code ?? String(res.statusCode)));
          });
        },
      );
      req.on('error', reject);
      req.end(JSON.stringify(report));
    });
}

it("a stranger's reports use up neither another phone's allowance nor the shared one, and its own runs out", async () => {
  const b = backend();
  const stranger = sender(b, '127.0.0.2');
  const phone = sender(b, '127.0.0.3');
  const answers = new Set<string>();
  for (let i = 0; i < 200; i++) answers.add(await stranger(i % 2 ? 'victim-phone' : undefined));
  expect([...answers]).toEqual(['taken']);
  expect(await stranger('victim-phone')).toBe('taken');
  for (let i = 0; i < 100; i++) await stranger('victim-phone');
  expect(await stranger('victim-phone')).toBe('RATE_LIMITED');
  expect(await phone('victim-phone')).toBe('taken');
  expect(await phone()).toBe('taken');

  // The stranger's own bound holds across installations it makes up.
  const made = new Set<string>();
  for (let i = 0; i < 100; i++) made.add(await stranger(`made-up-${i}`));
  expect([...made]).toEqual(['taken']);
  expect(await stranger('made-up-last')).toBe('RATE_LIMITED');
});
