import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { host } from './platform';

export interface RpcCall {
  name: string;
  params: Record<string, unknown>;
}

export interface RpcStub {
  calls: RpcCall[];
  /** What the next calls answer; a status other than 200 is a failed call. */
  answer: (call: RpcCall) => { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;
  close(): Promise<void>;
}

/**
 * A stand-in backend that answers remote procedures and edge functions only, for procedures the local backend does
 * not speak yet. The host platform's backend address is pointed at it.
 */
export async function startRpcStub(): Promise<RpcStub> {
  const stub: RpcStub = {
    calls: [],
    answer: () => ({ body: { ok: true } }),
    close: async () => undefined,
  };
  const server: Server = createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => {
      raw += chunk.toString('utf8');
    });
    req.on('end', () => {
      const match = /\/(?:rest\/v1\/rpc|functions\/v1)\/([^/?]+)/.exec(req.url ?? '');
      if (!match) {
        res.writeHead(404, { 'content-type': 'application/json' }).end('{"message":"not found"}');
        return;
      }
      const call: RpcCall = { name: decodeURIComponent(match[1]), params: raw ? (JSON.parse(raw) as Record<string, unknown>) : {} };
      stub.calls.push(call);
      void Promise.resolve(stub.answer(call)).then(({ status = 200, body }) => {
        res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  host().setBackendTarget(`http://127.0.0.1:${port}`);
  stub.close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return stub;
}
