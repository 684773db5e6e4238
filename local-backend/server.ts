// The local backend's HTTP server: its state, its listener and what a started backend offers.
import http from 'node:http';
import type { Socket } from 'node:net';
import nodePath from 'node:path';
import { createAuth, type AuthService } from './auth';
import { resolveJwtSecret } from './config';
import { FUNCTIONS } from './functions';
import { defaultGoogleClientId, defaultGoogleSecret } from './google';
import { importJsonDataFile } from './import-json';
import { anonKeyFor, serviceKeyFor } from './jwt';
import { createEngine, REPO_ROOT } from './pg/engine';
import { attachRealtime } from './realtime';
import { createFaults } from './server-faults';
import { answerError, catalogOf, isKey, onRequest, type ServerState } from './server-routes';
import { createTables } from './server-tables';
import type { LocalBackend, LocalBackendOptions } from './server-types';
import { createStorage } from './storage';

export type { BackendAdmin, BackendFaults, BackendTables, FailOptions, LocalBackend, LocalBackendOptions, Override } from './server-types';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The HTTP server of `s`, with its open connections and the requests still being worked on. */
function serveHttp(s: ServerState, hostName: string) {
  const sockets = new Set<Socket>();
  // Requests still being worked on; stop waits for them, so none writes after the database moves on.
  let inflight = 0;
  const server = http.createServer((req, res) => {
    // Counted before any work starts and taken off in `finally`, so a request that fails, or whose
    // error answer fails, does not stay in the count and hold up `stop`.
    inflight++;
    onRequest(s, req, res)
      .catch((e) => {
        // Writing the error answer can throw as well. The response is then destroyed, so the
        // client sees a broken connection and is not left waiting.
        try {
          answerError(req, res, e);
        } catch (inner) {
          console.error(`[local-backend] could not answer: ${(inner as Error).message}`);
          res.destroy();
        }
      })
      .finally(() => inflight--);
  });
  // Idle connections stay open as long as behind the hosted service's proxies: a client that
  // reuses one just as the server drops it loses a write it cannot retry.
  server.keepAliveTimeout = 65_000;
  // One second longer than the keep-alive time, so that this limit does not end an idle connection
  // before the other one does.
  server.headersTimeout = 66_000;
  // Called for input that Node cannot read as HTTP. There is no response object at this point, so
  // the answer is written to the socket as plain text.
  server.on('clientError', (_e, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  server.on('connection', (socket: Socket) => {
    // A refused socket is destroyed before it enters the set, so the set holds just the
    // connections that are being served.
    if (s.faults.refusing) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  // Whichever event comes first removes the handler of the other. Otherwise a leftover `error`
  // handler would swallow a later server error, and handlers would pile up each time
  // `faults.start` listens again.
  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      const onError = (e: Error) => {
        server.off('listening', onListening);
        reject(e);
      };
      const onListening = () => {
        server.off('error', onError);
        resolve();
      };
      server.once('error', onError);
      server.once('listening', onListening);
      server.listen(port, hostName);
    });
  const closeListener = () =>
    new Promise<void>((resolve) => {
      // Stopping a backend whose listener is already closed, as after `faults.stop`, has to
      // succeed without doing anything.
      if (!server.listening) {
        resolve();
        return;
      }
      // The callback waits for open connections to end, and an idle one may last 65 seconds, so
      // the sockets are destroyed right after. Closing comes first, so that no new connection
      // slips in between.
      server.close(() => resolve());
      dropSockets();
    });

  const dropSockets = () => {
    for (const sock of sockets) sock.destroy();
    sockets.clear();
  };
  return { server, listen, closeListener, dropSockets, inflight: () => inflight };
}

/**
 * Builds the engine, the storage and the auth service and finishes any import before it listens,
 * so the first request finds its data in place. What depends on the port, the base URL and
 * realtime, is filled in afterwards.
 */
export async function startLocalBackend(opts: LocalBackendOptions = {}): Promise<LocalBackend> {
  const hostName = opts.host ?? '127.0.0.1';
  const jwtSecret = resolveJwtSecret(opts.jwtSecret, hostName);
  // Null means that nothing is kept on disk: the storage then holds its bytes in memory.
  const dataDir = opts.dataDir ? nodePath.resolve(opts.dataDir) : null;
  // A given engine is used as it is, without `template` or `extraSql`, and `stop` leaves it open
  // for its owner.
  const engine =
    opts.engine ?? (await createEngine({ dataDir: dataDir ? nodePath.join(dataDir, 'db') : null, template: opts.template, extraSql: opts.extraSql }));
  const anonKey = await anonKeyFor(jwtSecret);
  const serviceRoleKey = await serviceKeyFor(jwtSecret);
  const storage = createStorage({ engine, jwtSecret, dataDir: dataDir ? nodePath.join(dataDir, 'storage') : null });
  await storage.sweep();

  const s: ServerState = {
    engine,
    storage,
    anonKey,
    serviceRoleKey,
    auth: null as unknown as AuthService,
    overrides: { rpc: new Map(), fn: new Map() },
    functions: FUNCTIONS,
    faults: { refusing: false, delayMs: 0, failures: [] },
    broadcast: () => undefined,
    httpBroadcast: null,
    baseUrl: '',
  };
  s.auth = createAuth({
    jwtSecret,
    confirmEmail: opts.confirmEmail ?? false,
    googleClientId: opts.googleClientId ?? defaultGoogleClientId(),
    googleSecret: opts.googleSecret ?? defaultGoogleSecret(),
    siteUrl: opts.siteUrl ?? 'http://localhost:8081',
    redirectUrls: opts.redirectUrls ?? null,
    // A function, because the base URL is known only after the listener has its port.
    baseUrl: () => s.baseUrl,
    engine,
    anonKey,
    serviceRoleKey,
  });
  if (dataDir && opts.importJson) await importJsonDataFile(engine, storage, opts.importJson, () => catalogOf(s));

  const { server, listen, closeListener, dropSockets, inflight } = serveHttp(s, hostName);
  await listen(opts.port ?? 0);
  const address = server.address();
  // Port 0 lets the system choose, so the real number is read back from the server.
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 0);
  const urlHost = hostName === '0.0.0.0' || hostName === '::' ? '127.0.0.1' : hostName;
  s.baseUrl = `http://${urlHost}:${port}`;

  const realtime = attachRealtime(server, {
    engine,
    verifyApiKey: (key) => isKey(s, key),
    contextOf: async (jwt) => {
      const r = await s.auth.contextOf(jwt);
      return 'problem' in r ? null : r;
    },
  });
  s.broadcast = (topic, event, payload) => realtime.broadcast(topic, event, payload);
  s.httpBroadcast = (body, ctx) => realtime.httpBroadcast(body, ctx);

  const faults = createFaults(s.faults, {
    stop: closeListener,
    async start() {
      // Uses the port of the first start and not `opts.port`, which may be 0 and would lead to a
      // new address.
      if (!server.listening) await listen(port);
    },
    dropSockets,
  });

  let stopped = false;
  return {
    url: s.baseUrl,
    port,
    anonKey,
    serviceRoleKey,
    engine,
    tables: createTables(s),
    override(kind, name, handler) {
      if (handler) s.overrides[kind].set(name, handler);
      else s.overrides[kind].delete(name);
    },
    broadcast: (topic, event, payload) => s.broadcast(topic, event, payload),
    faults,
    mail: s.auth.mail,
    admin: {
      createUser: (input) => s.auth.createUser(input),
      signIn: (email, password) => s.auth.signIn(email, password),
    },
    async stop() {
      // The flag is set before the first wait, so a second call returns at once even while the
      // first is still closing.
      if (stopped) return;
      stopped = true;
      await realtime.close();
      await closeListener();
      // Destroying the sockets does not end handlers that are already running. They get up to 500
      // steps of 10 ms, about five seconds, before the engine closes.
      for (let waited = 0; inflight() > 0 && waited < 5000; waited += 10) await sleep(10);
      if (!opts.engine) await engine.close();
    },
  };
}

/** Where `npm start` and `npm run backend` keep their data by default. */
export const DEFAULT_DATA_DIR = nodePath.join(REPO_ROOT, '.local-backend', 'data');
