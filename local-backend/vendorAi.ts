import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in of the vendor AI service on loopback, beside the local backend: the health path and
// the chat path under /api/ai, the x-api-key check, and answers a test scripts one by one
// (delays, statuses, bodies, a connection cut mid-answer).

export interface VendorAnswer {
  /** Wait before answering. */
  delayMs?: number;
  status?: number;
  /** The reply text; absent: the stand-in's own reply to the question. */
  body?: string;
  /** Sends the head and part of the body, then cuts the connection. */
  cut?: boolean;
}

export interface VendorAiStandIn {
  origin: string;
  /** Answers of the next chat requests, in order; once used up, the default reply. */
  chatScript: VendorAnswer[];
  /** Answers of the next health checks, in order; once used up, 200. */
  healthScript: VendorAnswer[];
  /** The parsed body of every chat request, in order. */
  chats: unknown[];
  healthChecks: number;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > 1_000_000) req.destroy(new Error('request too large'));
      else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The default reply: it names the last question, so a test sees what was asked. */
function ownReply(body: unknown): string {
  const messages = (body as { messages?: { content?: unknown }[] } | null)?.messages;
  const question = Array.isArray(messages) ? String(messages[messages.length - 1]?.content ?? '') : '';
  return `Stand-in answer: ${question.slice(0, 200)}`;
}

function send(res: ServerResponse, answer: VendorAnswer, fallback: string): void {
  const status = answer.status ?? 200;
  const text = answer.body ?? fallback;
  if (answer.cut) {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text) + 100) });
    res.write(text.slice(0, Math.max(1, Math.floor(text.length / 2))));
    res.destroy();
    return;
  }
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
}

export async function startVendorAiStandIn(options: { apiKey: string; port?: number; host?: string }): Promise<VendorAiStandIn> {
  const state: VendorAiStandIn = { origin: '', chatScript: [], healthScript: [], chats: [], healthChecks: 0, close: async () => undefined };
  const server = createServer((req, res) => {
    void (async () => {
      try {
        if (req.headers['x-api-key'] !== options.apiKey) {
          res.writeHead(401, { 'Content-Type': 'application/json' }).end('{"error":"unauthorized"}');
          return;
        }
        const path = (req.url ?? '').split('?')[0];
        if (req.method === 'GET' && path === '/api/ai/health') {
          state.healthChecks += 1;
          const answer = state.healthScript.shift() ?? {};
          if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
          send(res, answer, '{"ok":true}');
          return;
        }
        if (req.method === 'POST' && path === '/api/ai/chat') {
          let body: unknown = null;
          try {
            body = JSON.parse(await readBody(req));
          } catch {
            res.writeHead(400).end('bad json');
            return;
          }
          state.chats.push(body);
          const answer = state.chatScript.shift() ?? {};
          if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
          if (!res.destroyed) send(res, answer, ownReply(body));
          return;
        }
        res.writeHead(404).end();
      } catch {
        if (!res.headersSent) res.writeHead(500).end();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  state.origin = `http://${options.host ?? '127.0.0.1'}:${(server.address() as AddressInfo).port}`;
  state.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}
