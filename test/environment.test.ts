import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { platformFetch } from '../platform/http';

// Every Jest run has the users' time zone and locale, however it was started: the Jest config sets
// them before its workers start, so a shell with another zone changes nothing.
describe('test environment', () => {
  it('runs in India Standard Time with the en-IN locale', () => {
    expect(new Date(Date.UTC(2026, 11, 28, 18, 30)).getHours()).toBe(0); // 00:00 on 29 Dec in India
    expect(new Date(Date.UTC(2026, 11, 28, 18, 30)).getTimezoneOffset()).toBe(-330);
    expect(Intl.DateTimeFormat().resolvedOptions().locale).toBe('en-IN');
  });

  // Under the preset's script copy of the web streams, a body of more than one socket read never
  // ended: every download of a real page picture hung until its timeout.
  it('gives the whole body of a response that arrives in many reads', async () => {
    const body = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 7919) % 251));
    const server: Server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const res = await platformFetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/page.png`);
      expect(Buffer.from(await res.arrayBuffer()).equals(body)).toBe(true);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  }, 20_000);
});
