import http from 'node:http';
import { chromium } from '@playwright/test';
import { serveWeb } from '/work/main/scripts/serveWeb';
(async () => {
  const web = await serveWeb({ root: '/tmp/webx', port: 0 });
  const up = new URL(web.url);
  const server = http.createServer((req, res) => {
    // Method, path and headers go through unchanged, and the answer's status and headers are
    // copied back before its body is streamed. The page needs those headers, as
    // crossOriginIsolated depends on them.
    const f = http.request({ host: up.hostname, port: up.port, path: req.url, method: req.method, headers: req.headers }, (a) => {
      res.writeHead(a.statusCode ?? 502, { ...a.headers });
      a.pipe(res);
    });
    req.pipe(f);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const page = await browser.newPage();
  page.on('console', (m) => console.log('[c]', m.text()));
  page.on('worker', (w) => w.on('console', (m) => console.log('[w]', m.text())));
  await page.goto(`http://127.0.0.1:${port}/blank.html`);
  // Replies are matched by id, since the listeners of pending calls share one worker. A call
  // unanswered after 20 s resolves with TIMEOUT and its type instead of rejecting, so the later
  // calls still run. The calls are awaited in turn: prepare needs database 0 open and its table
  // created, and getAll needs statement 0.
  const out: string[] = await page.evaluate("(async (src) => {\n    const log = [String(crossOriginIsolated)];\n    const base = new URL(src, location.href).href;\n    const code = `const ASYNC_WORKER_BASE = ${JSON.stringify(base)};\n const IMPORT_SCRIPTS = importScripts;\n const FETCH = fetch;\n const fromBaseURL = (input) => new URL(input, ASYNC_WORKER_BASE).href;\n self.fetch = function(input, init) { return FETCH(typeof input === 'string' ? fromBaseURL(input) : input, init); };\n self.importScripts = function(...urls) { return IMPORT_SCRIPTS.apply(self, urls.map(fromBaseURL)); };\n importScripts(ASYNC_WORKER_BASE);`;\n    const w = new Worker(base);\n    w.onerror = (e) => log.push('onerror ' + e.message);\n    let id = 0;\n    const call = (type, data) => new Promise(function (resolve) {\n      const me = id++;\n      const t = setTimeout(() => resolve('TIMEOUT ' + type), 20000);\n      const h = (ev) => { if (ev.data.id === me) { clearTimeout(t); w.removeEventListener('message', h); resolve(JSON.stringify(ev.data)); } };\n      w.addEventListener('message', h);\n      w.postMessage({ type, id: me, data, isSync: false });\n    });\n    log.push(String(await call('open', { nativeDatabaseId: 0, databasePath: 'h0123456789abcdef0123456789abcdef.db', options: {} })));\n    log.push(String(await call('exec', { nativeDatabaseId: 0, source: 'CREATE TABLE IF NOT EXISTS a (x TEXT); INSERT INTO a VALUES (1);' })));\n    log.push(String(await call('prepare', { nativeDatabaseId: 0, nativeStatementId: 0, source: 'SELECT count(*) AS n FROM a' })));\n    log.push(String(await call('getAll', { nativeDatabaseId: 0, nativeStatementId: 0, bindParams: {}, bindBlobParams: {}, shouldPassAsArray: false })));\n    log.push(String(await call('open', { nativeDatabaseId: 1, databasePath: 'try.db', options: {} })));\n    return log;\n  })('/_expo/static/js/web/worker-ea338123b3ab5f3505e66c5b4664c36a.js')");
  console.log(out.join('\n'));
  await browser.close(); server.close(); await web.close();
})();
