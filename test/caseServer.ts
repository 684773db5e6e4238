import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// A loopback HTTP server whose answer a test sets per case: for downloads whose status, headers
// or body the real backend never sends (no length, a wrong length, a cut connection).

export type CaseAnswer = (req: IncomingMessage, res: ServerResponse) => void;

export interface CaseServer {
  origin: string;
  /** "METHOD url auth|noauth" of every request, in order. */
  requests: string[];
  answer: CaseAnswer;
  close(): Promise<void>;
}

export async function startCaseServer(): Promise<CaseServer> {
  const state: CaseServer = {
    origin: '',
    requests: [],
    answer: (_req, res) => res.writeHead(404).end(),
    close: async () => undefined,
  };
  const server = createServer((req, res) => {
    state.requests.push(`${req.method} ${req.url} ${req.headers.authorization ? 'auth' : 'noauth'}`);
    state.answer(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  state.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  state.close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return state;
}
