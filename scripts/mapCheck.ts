// `npm run map:check`: the map page in headless Chromium over a small map pack made here. The page
// is served with its engine and reader from `assets/map/`, its byte reads answered by the app's
// own bridge over the pack file, and one place query must name the features near the point (a
// building without name left out, a far shop out of reach). The labels must be drawn from the
// app's own glyph files (every range the page asks for served, none drawn from a local font) and
// show on the map. Keeps a screenshot of the drawn map in `artifacts/map-page.png`. Fails with a non-zero exit on any difference.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import nodePath from 'node:path';
import { buildPmtiles, type PackFeature } from '../bench/mapPack';
import { hostScratch } from '../bench/support';
import { answerRange } from '../location/map/mapBridge';
import { buildMapHtml } from '../location/map/mapHtml';
import { chromiumPath } from '../platform/host/slideCapture';

/**
 * The centre shared by the pack's features, the page and the place query. Here 0.001 degrees is
 * about 111 m north or 107 m east.
 */
const LAT = 15.4909;
const LNG = 73.8278;
/**
 * An unset, non-numeric or zero setting falls back to 60 seconds. The bound applies to each wait
 * on its own, not to the whole run.
 */
const WAIT_MS = Number(process.env.MAP_CHECK_WAIT_MS) || 60_000;
const root = nodePath.join(__dirname, '..');

/**
 * Takes the latitude offset first but returns longitude first, the order of the coordinates below:
 * d(0.0003, 0) gives [73.8278, 15.4912].
 */
const d = (dLat: number, dLng: number): [number, number] => [LNG + dLng, LAT + dLat];
/**
 * The offsets decide what the query may find. Sai Medicals lies about 33 m from the centre and
 * Panaji about 155 m, while Far Shop is about 3 km off. The building without properties stands
 * close to the centre, so its absence from the answer shows that the name was what counted, not
 * the distance. Moving a feature can change which names belong in EXPECTED.
 */
const FEATURES: PackFeature[] = [
  { layer: 'water', type: 'Polygon', coordinates: [d(-0.004, -0.004), d(-0.004, -0.0015), d(-0.0015, -0.0015), d(-0.0015, -0.004)], properties: {} },
  { layer: 'park', type: 'Polygon', coordinates: [d(0.0015, 0.0015), d(0.0015, 0.004), d(0.004, 0.004), d(0.004, 0.0015)], properties: { class: 'park' } },
  { layer: 'transportation', type: 'LineString', coordinates: [d(-0.003, -0.003), d(0.003, 0.003)], properties: { class: 'primary' } },
  { layer: 'transportation_name', type: 'LineString', coordinates: [d(-0.0004, -0.0004), d(0.0004, 0.0004)], properties: { name: 'MG Road', class: 'primary' } },
  { layer: 'poi', type: 'Point', coordinates: [d(0.0003, 0)], properties: { name: 'Sai Medicals', class: 'pharmacy' } },
  { layer: 'poi', type: 'Point', coordinates: [d(0.02, 0.02)], properties: { name: 'Far Shop', class: 'shop' } },
  { layer: 'building', type: 'Polygon', coordinates: [d(-0.0006, 0.0002), d(-0.0006, 0.0006), d(-0.0003, 0.0006), d(-0.0003, 0.0002)], properties: { name: 'City Clinic' } },
  { layer: 'building', type: 'Polygon', coordinates: [d(0.0004, 0.0004), d(0.0004, 0.0007), d(0.0006, 0.0007), d(0.0006, 0.0004)], properties: {} },
  { layer: 'place', type: 'Point', coordinates: [d(-0.001, 0.001)], properties: { name: 'Panaji', class: 'city' } },
  // Beyond the place query's reach, in sight: a label from the Devanagari glyphs.
  { layer: 'place', type: 'Point', coordinates: [d(-0.0022, 0.0016)], properties: { name: 'पणजी', class: 'town' } },
];
/**
 * Each of these must be in the answer, wherever it stands; the order is checked by distance
 * instead.
 */
const EXPECTED = ['Sai Medicals', 'MG Road', 'City Clinic', 'Panaji'];

/**
 * The `never` return type lets a failure stand in a promise chain without widening its type, as in
 * the race for `mapReady`.
 */
function fail(message: string): never {
  throw new Error(`[map:check] ${message}`);
}

/** The map page, its engine and its glyphs on loopback; each glyph read is noted in `glyphReads`. */
async function serveMapPage(html: string, glyphReads: { range: string; status: number }[]): Promise<{ server: Server; origin: string }> {
  const fontDir = nodePath.join(root, 'assets', 'map', 'fonts', 'Noto Sans Regular');
  const server = createServer((req, res) => {
    const url = (req.url ?? '/').split('?')[0]!;
    if (url === '/map/page.html') return void res.writeHead(200, { 'content-type': 'text/html' }).end(html);
    const name = url.startsWith('/map/') ? url.slice('/map/'.length) : '';
    // The pattern admits no slash, so it matches only names directly in `assets/map`; glyph paths
    // go on to the next pattern.
    if (/^[\w.-]+\.(js|css)$/.test(name)) {
      const type = name.endsWith('.js') ? 'text/javascript' : 'text/css';
      return void res.writeHead(200, { 'content-type': type }).end(readFileSync(nodePath.join(root, 'assets', 'map', name)));
    }
    const glyph = /^fonts\/([^/]+)\/(\d+-\d+)\.pbf$/.exec(name);
    if (glyph) {
      // The request path is still percent-encoded: `fonts/Noto%20Sans%20Regular/0-255.pbf` gives
      // the stack `Noto Sans Regular` and the file `0-255.pbf`.
      const stack = decodeURIComponent(glyph[1]!);
      const file = nodePath.join(fontDir, `${glyph[2]}.pbf`);
      const found = stack === 'Noto Sans Regular' && existsSync(file);
      // A miss is noted too, then falls through to the 404 below, so `main` can name the ranges
      // that were not served.
      glyphReads.push({ range: `${stack}/${glyph[2]}`, status: found ? 200 : 404 });
      if (found) return void res.writeHead(200, { 'content-type': 'application/x-protobuf' }).end(readFileSync(file));
    }
    res.writeHead(404).end();
  });
  // Port 0 takes a free port, which `address()` can tell only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { server, origin };
}

/**
 * Builds the pack, serves the page and then talks to it by messages: the page posts through
 * `__fromPage`, and `deliver` sends replies and queries back as `message` events. The checks run
 * in order, from start-up and place query to glyphs and painted labels, and the first difference
 * throws.
 */
async function main(): Promise<void> {
  const scratch = hostScratch('map-check');
  const packPath = nodePath.join(scratch.root, 'pack-GA.pmtiles');
  writeFileSync(packPath, buildPmtiles(FEATURES, 14));
  // The label carries markup on purpose: it must appear as literal text, which is compared further
  // down.
  const html = buildMapHtml({ lat: LAT, lng: LNG, zoom: 16, label: 'Dr <b>Rao</b>', localPackKey: 'pack-GA', maxZoom: 16 });
  const outside: string[] = [];
  const glyphReads: { range: string; status: number }[] = [];
  const { server, origin } = await serveMapPage(html, glyphReads);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { chromium } = require('playwright-core') as typeof import('playwright-core');
  // SwiftShader renders WebGL in software, so the map can draw on a machine without a GPU.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await (await browser.newContext({ viewport: { width: 412, height: 600 }, deviceScaleFactor: 1 })).newPage();
    // A request to another address is aborted and noted, so the map has to work from the loopback
    // server and the pack alone.
    await page.route('**/*', (route) => {
      const url = route.request().url();
      if (url.startsWith(origin)) return route.continue();
      outside.push(url);
      return route.abort();
    });
    // Page errors are gathered here to be quoted when a wait for a message runs out.
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    const localGlyphs: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(m.text());
      // The engine's word when a range fails and it draws the text with a platform font instead.
      if (/glyph range/i.test(m.text())) localGlyphs.push(m.text());
    });
    // One resolver per kind of message. Nothing is queued for later, so a wait must be registered
    // before the step that triggers its message.
    const waiting = new Map<string, (message: Record<string, unknown>) => void>();
    const seen: Record<string, unknown>[] = [];
    // The text is stringified once more to become a string literal inside the script. A failed
    // delivery is swallowed here.
    const deliver = (text: string) => page.evaluate(`window.dispatchEvent(new MessageEvent('message', { data: ${JSON.stringify(text)} }))`).catch(() => undefined);
    await page.exposeFunction('__fromPage', async (text: string) => {
      const message = JSON.parse(text) as Record<string, unknown>;
      // Byte reads are answered from the pack file and kept out of `seen`, which leaves the
      // timeout report with the page's other messages.
      if (message.type === 'range') {
        const reply = await answerRange(text, packPath);
        if (reply) await deliver(reply);
        return;
      }
      seen.push(message);
      // A place answer is keyed with its id, such as `placesResult:q1`, so the answer to another
      // query cannot end this wait.
      const key = message.type === 'placesResult' ? `placesResult:${String(message.id)}` : String(message.type);
      waiting.get(key)?.(message);
    });
    // As text: a function would be sent as the runner compiled it, with helpers the page lacks.
    await page.addInitScript({ content: 'window.ReactNativeWebView = { postMessage: function (t) { window.__fromPage(t); } };' });
    const next = (key: string) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`[map:check] no ${key} within ${WAIT_MS} ms; the page said ${JSON.stringify(seen)}; errors: ${problems.join(' | ')}`)), WAIT_MS);
        waiting.set(key, (m) => {
          clearTimeout(timer);
          resolve(m);
        });
      });
    // Both waits are registered before the page loads, since either message may come during
    // loading. The race also handles the loser's later timeout, so it does not become an unhandled
    // rejection.
    const ready = Promise.race([next('mapReady'), next('mapError').then((m) => fail(`the map did not start: ${String(m.message)}`))]);
    await page.goto(`${origin}/map/page.html`);
    const readyMessage = await ready;
    if (readyMessage.mode !== 'local') fail(`the map is ready in mode ${String(readyMessage.mode)}, not local`);

    // Registered before the query is sent, or a quick answer would be missed.
    const answer = next('placesResult:q1');
    await deliver(JSON.stringify({ type: 'queryPlaces', id: 'q1', lat: LAT, lng: LNG, radius: 250 }));
    const places = (await answer).places as { name: string | null; layer: string; distance: number }[];
    const names = places.map((p) => p.name);
    for (const want of EXPECTED) if (!names.includes(want)) fail(`the place query misses ${want}: ${JSON.stringify(places)}`);
    // Only a nameless building is refused; a nameless feature of another layer may appear.
    if (names.includes('Far Shop') || places.some((p) => p.name === null && p.layer === 'building')) fail(`the place query holds what it should not: ${JSON.stringify(places)}`);
    // Each distance is compared with the one before it, so equal distances pass.
    if (places.some((p, i) => i > 0 && p.distance < places[i - 1]!.distance)) fail('the places are not nearest first');
    const label = await page.locator('.label').textContent();
    // Had the page taken the label as HTML, its text content would read `Dr Rao`.
    if (label !== 'Dr <b>Rao</b>') fail(`the label reads ${JSON.stringify(label)}`);
    if (outside.length) fail(`the page reached out of its host: ${outside.join(', ')}`);

    // Drawn and still: every glyph range asked for has come back by now.
    const settle = () =>
      page.evaluate(
        `new Promise(function (resolve, reject) { var t = setTimeout(function () { reject(new Error('the map did not settle')); }, ${WAIT_MS}); map.once('idle', function () { clearTimeout(t); resolve(); }); map.triggerRepaint(); })`,
      );
    // The map may have gone idle already; the repaint that `settle` requests brings a new idle
    // event for its listener.
    await settle();
    // Ranges hold 256 code points each. The first letter of पणजी is code point 2346, which falls
    // in 2304-2559; the Latin names need 0-255.
    for (const range of ['0-255', '2304-2559'])
      if (!glyphReads.some((r) => r.range === `Noto Sans Regular/${range}`)) fail(`the page read no glyphs ${range}; it read ${JSON.stringify(glyphReads)}`);
    const missed = glyphReads.filter((r) => r.status !== 200);
    if (missed.length) fail(`glyph ranges not served: ${JSON.stringify(missed)}`);
    if (localGlyphs.length) fail(`labels drawn with a platform font: ${localGlyphs.join(' | ')}`);
    const LABELS = ['place-name', 'poi-name', 'road-name'];
    const drawn = (await page.evaluate(
      `map.queryRenderedFeatures({ layers: ${JSON.stringify(LABELS)} }).map(function (f) { return f.properties.name; })`,
    )) as string[];
    // MG Road is reported when drawn but not required here.
    for (const want of ['Panaji', 'पणजी', 'Sai Medicals']) if (!drawn.includes(want)) fail(`the label ${want} is not drawn; drawn: ${JSON.stringify(drawn)}`);

    const shot = nodePath.join(root, 'artifacts', 'map-page.png');
    mkdirSync(nodePath.dirname(shot), { recursive: true });
    // The picture is saved before the last comparison, so it is there to look at if that one
    // fails. The returned bytes serve as the reference.
    const withLabels = await page.screenshot({ path: shot });
    // The labels' ink: the map without its label layers must look different.
    await page.evaluate(`${JSON.stringify(LABELS)}.forEach(function (id) { map.setLayoutProperty(id, 'visibility', 'none'); })`);
    // Without this wait the second picture could still show the old frame with its labels.
    await settle();
    // The feature query tells what the engine placed, not what reached the screen. Identical image
    // bytes with the label layers hidden mean they had added no visible pixel.
    if ((await page.screenshot()).equals(withLabels)) fail('hiding the label layers changes nothing on screen: no label was painted');
    const ranges = [...new Set(glyphReads.map((r) => r.range.split('/')[1]))].join(', ');
    console.log(`[map:check] local map ready; places: ${names.join(', ')}; labels drawn: ${[...new Set(drawn)].join(', ')} (glyph ranges ${ranges}); screenshot ${nodePath.relative(root, shot)}`);
  } finally {
    // Runs after a failed check as well. The browser goes first, which ends its connections to the
    // server and its reads of the pack before the scratch folder is disposed of.
    await browser.close();
    server.close();
    scratch.dispose();
  }
}

// The explicit exit matters on success too: the timer of the unused `mapError` wait could
// otherwise keep the process alive until its bound.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
