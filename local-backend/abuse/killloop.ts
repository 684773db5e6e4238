import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { startBackend, type BackendProcess } from './backend';
import { isAnswer, request } from './net';
import type { Ctx } from './context';
import type { Tally } from './tally';

// Writers insert rows and keep every acknowledged one; the backend is killed with SIGKILL at a
// random moment and started again on the same data; every acknowledged row (and sign-up, and
// bucket) must be there after each restart.

export interface KillOptions {
  kills: number;
  /** The loop stops after this even when fewer kills are done (and says so). */
  maxSeconds: number;
  writers: number;
  secret: string;
}

/** One backend the loop kills again and again: its port and data stay across restarts. */
export interface KillTarget {
  backend: BackendProcess;
  port: number;
  data: string;
  writer: { id: string; token: string };
}

const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Acknowledged {
  signUps: { email: string; password: string }[];
  buckets: string[];
  objects: { path: string; sha: string }[];
}

/** After the last restart: every acknowledged sign-up signs in, every bucket and object is there whole. */
async function checkAcknowledged(ctx: Ctx, at: { url: string; anonKey: string; writer: KillTarget['writer']; group: string }, { signUps, buckets, objects }: Acknowledged): Promise<void> {
  const t: Tally = ctx.tally;
  const { url, anonKey, writer, group } = at;
  const headers = (token: string) => ({ apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' });
  for (const s of signUps) {
    const o = await request(`${url}/auth/v1/token?grant_type=password`, { method: 'POST', headers: { apikey: anonKey, 'content-type': 'application/json' }, body: JSON.stringify(s) });
    if (!isAnswer(o) || o.status !== 200) t.rowsLost += 1;
    if (!isAnswer(o) || o.status !== 200) t.finding('lost', group, `1 acknowledged sign-up cannot sign in (${isAnswer(o) ? o.status : o.error})`);
  }
  t.acknowledged += signUps.length;
  for (const id of buckets) {
    const o = await request(`${url}/storage/v1/bucket/${id}`, { headers: headers(ctx.serviceKey) });
    if (!isAnswer(o) || o.status !== 200) t.rowsLost += 1;
    if (!isAnswer(o) || o.status !== 200) t.finding('lost', group, `1 acknowledged bucket ${id} missing after restart (${isAnswer(o) ? o.status : o.error})`);
  }
  t.acknowledged += buckets.length;
  for (const o of objects) {
    const got = await request(`${url}/storage/v1/object/authenticated/${o.path}`, { headers: headers(writer.token), raw: true });
    if (!isAnswer(got) || got.status !== 200 || sha(got.bytes ?? Buffer.alloc(0)) !== o.sha) {
      t.rowsLost += 1;
      t.finding('lost', group, `1 acknowledged object ${o.path.split('/').pop()} missing or changed after restart (${isAnswer(got) ? got.status : got.error})`);
    }
  }
  t.acknowledged += objects.length;
}

export async function killLoop(ctx: Ctx, target: KillTarget, opts: KillOptions, table: string): Promise<{ backend: BackendProcess; kills: number; timedOut: boolean }> {
  const t: Tally = ctx.tally;
  const deadline = Date.now() + opts.maxSeconds * 1000;
  const { writer } = target;
  let backend = target.backend;
  const url = backend.url;
  const anonKey = backend.anonKey;
  const group = 'kill -9';
  let kills = 0;
  const signUps: Acknowledged['signUps'] = [];
  const buckets: string[] = [];
  const objects: Acknowledged['objects'] = [];
  const headers = (token: string) => ({ apikey: anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' });

  const verify = async (cycle: number, acked: Set<string>): Promise<void> => {
    if (acked.size === 0) return;
    const seen = new Set<string>();
    // Paged by what each page holds, so a row cap on answers smaller than the page is no loss.
    for (let offset = 0, pages = 0; pages < 1000; pages++) {
      const o = await request(`${url}/rest/v1/${table}?select=installation_id&device_label=eq.kill-${cycle}&order=installation_id&limit=1000&offset=${offset}`, { headers: headers(writer.token) });
      if (!isAnswer(o) || o.status < 200 || o.status >= 300 || !Array.isArray(o.json)) {
        t.rowsLost += acked.size;
        t.finding('lost', group, `${acked.size} (could not read the rows of cycle ${cycle}: ${isAnswer(o) ? `${o.status} ${o.text.slice(0, 100)}` : o.error})`);
        return;
      }
      const page = o.json as { installation_id: string }[];
      for (const r of page) seen.add(r.installation_id);
      if (page.length === 0) break;
      offset += page.length;
    }
    const lost = [...acked].filter((id) => !seen.has(id));
    t.rowsLost += lost.length;
    if (lost.length) t.finding('lost', group, `${lost.length} of ${acked.size} acknowledged rows of cycle ${cycle} missing after kill ${kills}`);
  };

  for (let cycle = 1; kills < opts.kills; cycle++) {
    if (Date.now() > deadline) return { backend, kills, timedOut: true };
    const acked = new Set<string>();
    let stop = false;
    let firstAck!: () => void;
    const gotAck = new Promise<void>((r) => (firstAck = r));
    const write = async (w: number) => {
      // Writer 0 sends batches, so a multi-row insert is acknowledged (and kept) whole.
      const batch = w === 0 ? 20 : 1;
      for (let n = 0; !stop && n < 10_000; n++) {
        const ids = Array.from({ length: batch }, (_, i) => `k${cycle}-${w}-${n}-${i}-${randomUUID().slice(0, 6)}`);
        const rows = ids.map((id) => ({ user_id: writer.id, installation_id: id, device_label: `kill-${cycle}`, is_active: true }));
        const o = await request(`${url}/rest/v1/${table}`, {
          method: 'POST',
          headers: { ...headers(writer.token), prefer: 'return=minimal' },
          body: JSON.stringify(batch === 1 ? rows[0] : rows),
          timeoutMs: 10_000,
        });
        if (!isAnswer(o)) return;
        if (o.status >= 200 && o.status < 300) {
          for (const id of ids) acked.add(id);
          firstAck();
        } else if (o.status >= 500) t.finding('5xx', group, `insert -> ${o.status} ${o.text.slice(0, 100)}`);
      }
    };
    const side = async () => {
      // One sign-up per cycle, and now and then a bucket, raced against the kill as well.
      const email = `abuse-kill-${cycle}-${randomUUID().slice(0, 6)}@example.test`;
      const password = `Pw-${randomUUID()}`;
      const o = await request(`${url}/auth/v1/signup`, { method: 'POST', headers: { apikey: anonKey, 'content-type': 'application/json' }, body: JSON.stringify({ email, password }), timeoutMs: 10_000 });
      if (isAnswer(o) && o.status === 200) signUps.push({ email, password });
      // An object upload: its bytes must be whole after the restart, not just its row.
      if (buckets.length) {
        const bytes = randomBytes(16 * 1024 + Math.floor(Math.random() * 64 * 1024));
        const path = `${buckets[0]}/${writer.id}/k${cycle}.bin`;
        const up = await request(`${url}/storage/v1/object/${path}`, {
          method: 'POST',
          headers: { ...headers(writer.token), 'content-type': 'application/octet-stream' },
          body: bytes,
          timeoutMs: 10_000,
        });
        if (isAnswer(up) && up.status === 200) objects.push({ path, sha: sha(bytes) });
      }
      if (cycle % 20 === 1) {
        const id = `abuse-durable-${cycle}`;
        const b = await request(`${url}/storage/v1/bucket`, { method: 'POST', headers: headers(ctx.serviceKey), body: JSON.stringify({ id, name: id, public: false }), timeoutMs: 10_000 });
        if (isAnswer(b) && b.status === 200) buckets.push(id);
      }
    };
    const running = [...Array.from({ length: opts.writers }, (_, i) => write(i)), side()];
    await Promise.race([gotAck, sleep(5_000)]);
    await sleep(Math.floor(Math.random() * 500));
    await backend.kill9();
    stop = true;
    kills += 1;
    t.killCount += 1;
    if (t.killCount % 25 === 0) process.stdout.write(`[abuse] ${t.killCount} kills, ${t.acknowledged} acknowledged rows\n`);
    await Promise.all(running);
    t.acknowledged += acked.size;
    const restartAt = Date.now();
    backend = await startBackend({ port: target.port, data: target.data, jwtSecret: opts.secret, onCrash: (d) => t.finding('crash', group, d) });
    t.restartMs.push(Date.now() - restartAt);
    await verify(cycle, acked);
  }
  if (t.acknowledged === 0) t.finding('control', group, `no write was acknowledged in any cycle on port ${target.port}`);
  await checkAcknowledged(ctx, { url, anonKey, writer, group }, { signUps, buckets, objects });
  return { backend, kills, timedOut: false };
}
