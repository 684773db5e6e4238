import { createHmac } from 'node:crypto';
import { createSocket, type Socket } from 'node:dgram';
import type { EdgeFunction } from '../pg/types';

// "get-turn-credentials": the ICE servers both parties of an open remote transfer connect with.
// With a TURN service configured (ZORVI_TURN_URLS, ZORVI_TURN_SECRET) it answers short-lived
// credentials in the usual shared-secret form (user name "<expiry>:<user id>", password the
// base64 HMAC-SHA1 of that name). Without one, the local backend answers its own STUN responder on
// loopback, enough for two phones (or two test peers) on one network.

const CREDENTIAL_TTL_S = 3600;

const refuse = (status: number, error: string) => ({ status, body: { ok: false, error } });

let stun: { socket: Socket; port: number } | null = null;
let starting: Promise<number> | null = null;

/** A minimal STUN binding responder (RFC 5389): answers each request with the sender's address. */
export function startLoopbackStun(): Promise<number> {
  if (stun) return Promise.resolve(stun.port);
  if (starting) return starting;
  starting = new Promise<number>((resolve, reject) => {
    const socket = createSocket('udp4');
    socket.on('message', (msg, from) => {
      if (msg.length < 20 || msg.readUInt16BE(0) !== 0x0001 || msg.readUInt32BE(4) !== 0x2112a442) return;
      const ip = from.address.split('.').map(Number);
      if (ip.length !== 4) return;
      const attr = Buffer.alloc(12);
      attr.writeUInt16BE(0x0020, 0); // XOR-MAPPED-ADDRESS
      attr.writeUInt16BE(8, 2);
      attr.writeUInt8(0, 4);
      attr.writeUInt8(0x01, 5);
      attr.writeUInt16BE(from.port ^ 0x2112, 6);
      const magic = [0x21, 0x12, 0xa4, 0x42];
      for (let i = 0; i < 4; i += 1) attr.writeUInt8(ip[i] ^ magic[i], 8 + i);
      const head = Buffer.alloc(20);
      head.writeUInt16BE(0x0101, 0);
      head.writeUInt16BE(attr.length, 2);
      msg.copy(head, 4, 4, 20);
      socket.send(Buffer.concat([head, attr]), from.port, from.address);
    });
    socket.once('error', (error) => {
      starting = null;
      reject(error);
    });
    socket.bind(0, '127.0.0.1', () => {
      socket.unref();
      const port = socket.address().port;
      stun = { socket, port };
      resolve(port);
    });
  });
  return starting;
}

function configuredServers(userId: string, env: Record<string, string | undefined>): Record<string, unknown>[] | null {
  const urls = (env.ZORVI_TURN_URLS ?? '').split(',').map((u) => u.trim()).filter(Boolean);
  const secret = env.ZORVI_TURN_SECRET ?? '';
  if (urls.length === 0 || !secret) return null;
  const username = `${Math.floor(Date.now() / 1000) + CREDENTIAL_TTL_S}:${userId}`;
  const credential = createHmac('sha1', secret).update(username).digest('base64');
  const stunUrls = urls.filter((u) => /^stun:/i.test(u));
  const turnUrls = urls.filter((u) => /^turns?:/i.test(u));
  const servers: Record<string, unknown>[] = [];
  if (stunUrls.length) servers.push({ urls: stunUrls });
  if (turnUrls.length) servers.push({ urls: turnUrls, username, credential });
  return servers;
}

export const turnCredentials: EdgeFunction = async ({ body, ctx }, deps) => {
  const sub = ctx.claims?.sub;
  if (ctx.role !== 'authenticated' || typeof sub !== 'string' || sub === '') return refuse(401, 'not_authenticated');
  const transferId = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>).transfer_id : undefined;
  if (typeof transferId !== 'string' || transferId.length === 0 || transferId.length > 64) return refuse(400, 'transfer_not_available');
  const [row] = await deps.engine.tx(ctx, (query) =>
    query<{ open: boolean }>('select public.zorvi_remote_transfer_open_for_caller($1) as open', [transferId]),
  );
  if (!row?.open) return refuse(403, 'transfer_not_available');
  const servers = configuredServers(sub, process.env) ?? [{ urls: `stun:127.0.0.1:${await startLoopbackStun()}` }];
  return { status: 200, body: { ok: true, iceServers: servers } };
};
