// Place queries over a map pack of one state (Goa, one synthetic feature set at zoom 14): 1,000
// queries near random points, each over the tiles covering the query's circle, answered the way
// the map page answers them (byte ranges through the app's bridge as JSON and Base64, the tile
// decoded by the pack's vector-tile reader, the page's own place collection script), side by side
// with the same tile decode and feature filter done directly by `pmtiles` + `@mapbox/vector-tile`.
// The map engine itself is not in the loop (it runs only in a browser). Aim: at most 1.5 times.
// Run: npm run bench placeQueries (BENCH_QUICK=1: 100 queries, 2 rounds).
import { VectorTile } from '@mapbox/vector-tile';
import { writeFileSync } from 'node:fs';
import nodePath from 'node:path';
import { PbfReader } from 'pbf';
import { PMTiles, type RangeResponse, type Source } from 'pmtiles';
import { fs } from '../platform/fs';
import { answerRange } from '../location/map/mapBridge';
import { PAGE_PLACES_SCRIPT } from '../location/map/pagePlaces';
import { buildPmtiles, tileOf, type PackFeature } from './mapPack';
import { hostScratch, rounds, spread } from './support';

/**
 * West, south, east, north in degrees. The destructurings below rely on this order.
 */
const BBOX = [73.6, 14.9, 74.1, 15.8] as const;
const Z = 14;
/**
 * Metres. Both query paths share it for choosing tiles and for the distance limit, so their counts
 * stay comparable.
 */
const RADIUS = 250;
const LAYERS = ['poi', 'building', 'transportation_name', 'place'] as const;

/** A fixed pseudo-random sequence, so every run queries the same points. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 because s is under 2^32 and the multiplier under 2^21, so the
    // double holds it exactly and >>> 0 keeps the true low 32 bits. Seed 28 gives 1060510923
    // first, about 0.2469 once divided.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives at least 0 and never 1, so scaled points stay inside the box.
    return s / 2 ** 32;
  };
}

/**
 * Each feature takes two draws, longitude then latitude. Changing that shifts every later feature
 * and also the query points, which come from the same generator.
 */
function features(count: number, next: () => number): PackFeature[] {
  const [w, s, e, n] = BBOX;
  const out: PackFeature[] = [];
  for (let i = 0; i < count; i += 1) {
    const lng = w + next() * (e - w);
    const lat = s + next() * (n - s);
    // Kinds repeat every ten: six poi, two buildings, one road, one place. Of each twenty,
    // building kind 7 has no name, and neither does the road at 18, while the one at 8 does, so
    // the name filter has both cases to handle.
    const kind = i % 10;
    if (kind < 6) out.push({ layer: 'poi', type: 'Point', coordinates: [[lng, lat]], properties: { name: `Shop ${i}`, class: kind < 3 ? 'shop' : 'pharmacy' } });
    else if (kind < 8) out.push({ layer: 'building', type: 'Polygon', coordinates: [[lng, lat], [lng + 0.0003, lat], [lng + 0.0003, lat + 0.0002], [lng, lat + 0.0002]], properties: kind === 6 ? { name: `Block ${i}` } : {} });
    else if (kind === 8) out.push({ layer: 'transportation_name', type: 'LineString', coordinates: [[lng, lat], [lng + 0.001, lat + 0.0005]], properties: i % 20 === 8 ? { name: `Road ${i}`, class: 'secondary' } : { class: 'service' } });
    else out.push({ layer: 'place', type: 'Point', coordinates: [[lng, lat]], properties: { name: `Ward ${i}`, class: 'suburb' } });
  }
  return out;
}

/** The tiles at zoom 14 that a circle of RADIUS metres around the point touches. */
function tilesAround(lat: number, lng: number): [number, number][] {
  const dLat = RADIUS / 111_320;
  // A degree of longitude shrinks with the cosine of the latitude: at 15.35 degrees, 250 m is
  // about 0.00225 degrees north-south but 0.00233 east-west.
  const dLng = RADIUS / (111_320 * Math.cos((lat * Math.PI) / 180));
  // Tile rows count southward, so the north-west corner gives the smallest x and y, and the loops
  // below can count upward.
  const [x0, y0] = tileOf(lng - dLng, lat + dLat, Z);
  const [x1, y1] = tileOf(lng + dLng, lat - dLat, Z);
  const out: [number, number][] = [];
  // This covers the circle's bounding square, so a corner tile may lie just outside the circle;
  // the later distance test drops its features. A tile is about 0.022 degrees wide here, so a
  // query needs one to four tiles.
  for (let x = x0; x <= x1; x += 1) for (let y = y0; y <= y1; y += 1) out.push([x, y]);
  return out;
}

/** The page's byte source: each read goes through the app's "range" answer as its JSON text. */
class BridgeSource implements Source {
  private counter = 0;
  constructor(private readonly path: string) {}
  getKey() {
    return 'pack-GA';
  }
  async getBytes(offset: number, length: number): Promise<RangeResponse> {
    const text = JSON.stringify({ type: 'range', id: `r${(this.counter += 1)}`, offset, length });
    const reply = JSON.parse((await answerRange(text, this.path))!) as { type: string; data?: string; message?: string };
    // A failed read throws and ends the bench, so it can't pass as an empty tile.
    if (reply.type !== 'rangeResult') throw new Error(reply.message ?? 'read failed');
    const bin = atob(reply.data!);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i += 1) bytes[i] = bin.charCodeAt(i);
    // The array was allocated at exactly this length, so its whole buffer can be handed over.
    return { data: bytes.buffer };
  }
}

class FileRangeSource implements Source {
  constructor(private readonly path: string) {}
  getKey() {
    return 'direct';
  }
  async getBytes(offset: number, length: number): Promise<RangeResponse> {
    const bytes = await fs().readRange(`file://${this.path}`, offset, length);
    // A view may cover only part of its buffer, so just its own range is copied out.
    return { data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer };
  }
}

type Collect = (featuresOf: (layer: string) => unknown[], lat: number, lng: number, radius: number) => { name: string | null }[];
/**
 * The function body runs in global scope: the script sees globals but none of this module's
 * imports.
 */
const collectPlaces = new Function(`${PAGE_PLACES_SCRIPT}; return collectPlaces;`)() as Collect;

async function pageQuery(pack: PMTiles, lat: number, lng: number): Promise<number> {
  // All tiles are decoded before collecting, because the script asks for a layer and expects its
  // features from every tile together.
  const decoded: { tile: VectorTile; x: number; y: number }[] = [];
  for (const [x, y] of tilesAround(lat, lng)) {
    const got = await pack.getZxy(Z, x, y);
    if (got) decoded.push({ tile: new VectorTile(new PbfReader(new Uint8Array(got.data))), x, y });
  }
  const featuresOf = (layer: string) =>
    decoded.flatMap(({ tile, x, y }) => {
      const l = tile.layers[layer];
      return l ? Array.from({ length: l.length }, (_, i) => l.feature(i).toGeoJSON(x, y, Z)) : [];
    });
  return collectPlaces(featuresOf, lat, lng, RADIUS).length;
}

const rad = Math.PI / 180;
function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const h = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  // Rounding can push h just above 1, where asin would give NaN.
  return 2 * 6371000 * Math.asin(Math.sqrt(Math.min(1, h)));
}

async function directQuery(pack: PMTiles, lat: number, lng: number): Promise<number> {
  const found: { d: number }[] = [];
  for (const [x, y] of tilesAround(lat, lng)) {
    const got = await pack.getZxy(Z, x, y);
    if (!got) continue;
    const tile = new VectorTile(new PbfReader(new Uint8Array(got.data)));
    for (const name of LAYERS) {
      const layer = tile.layers[name];
      for (let i = 0; layer && i < layer.length; i += 1) {
        const f = layer.feature(i).toGeoJSON(x, y, Z);
        // Roads pass without a name; the other layers need one.
        if (!f.properties?.name && name !== 'transportation_name') continue;
        const g = f.geometry;
        let run: unknown = g.type === 'Point' ? [g.coordinates] : 'coordinates' in g ? g.coordinates : [];
        // Nested coordinates are unwrapped through their first element until a plain list of
        // positions is left: a polygon becomes its outer ring.
        while (Array.isArray(run) && Array.isArray(run[0]) && Array.isArray(run[0][0])) run = run[0];
        const pts = run as [number, number][];
        if (!pts.length) continue;
        const cLng = pts.reduce((a, p) => a + p[0], 0) / pts.length;
        const cLat = pts.reduce((a, p) => a + p[1], 0) / pts.length;
        const d = haversine(lat, lng, cLat, cLng);
        if (d <= RADIUS) found.push({ d });
      }
    }
  }
  // Sorting doesn't change the count, but it is part of the timed work; the cap limits each query
  // to 25.
  return found.sort((a, b) => a.d - b.d).slice(0, 25).length;
}

export async function runPlaceQueriesBench({ quick }: { quick: boolean }): Promise<void> {
  const queries = quick ? 100 : 1000;
  const times = quick ? 2 : 5;
  const scratch = hostScratch('bench-places');
  try {
    const next = random(28);
    const path = nodePath.join(scratch.root, 'pack-GA.pmtiles');
    const bytes = buildPmtiles(features(quick ? 20_000 : 200_000, next), Z);
    writeFileSync(path, bytes);
    const [w, s, e, n] = BBOX;
    // Stored latitude first, the reverse of the features' coordinates.
    const points = Array.from({ length: queries }, () => [s + next() * (n - s), w + next() * (e - w)] as const);
    // Both archives live through all rounds, so directories cached in the first round serve the
    // later ones.
    const page = new PMTiles(new BridgeSource(path));
    const direct = new PMTiles(new FileRangeSource(path));
    const pageTimes: number[] = [];
    const directTimes: number[] = [];
    let pageFound = 0;
    let directFound = 0;
    for (let round = 0; round < times; round += 1) {
      let t0 = performance.now();
      // Reset each round, so the totals compared below are the last round's, not a sum.
      pageFound = 0;
      for (const [lat, lng] of points) pageFound += await pageQuery(page, lat, lng);
      pageTimes.push(performance.now() - t0);
      t0 = performance.now();
      directFound = 0;
      for (const [lat, lng] of points) directFound += await directQuery(direct, lat, lng);
      directTimes.push(performance.now() - t0);
    }
    // Timings only compare if both paths found the same amount. Totals are checked, not each
    // query's result.
    if (pageFound !== directFound) throw new Error(`the two paths found ${pageFound} and ${directFound} places`);
    const a = rounds(pageTimes);
    const b = rounds(directTimes);
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    console.log(
      `[bench] place queries, ${queries} over a ${(bytes.length / 1e6).toFixed(1)} MB pack: page path ${spread(a, ms)} (${(a.median / queries).toFixed(2)} ms each); direct ${spread(b, ms)}; ratio ${(a.median / b.median).toFixed(2)} (aim at most 1.50); ${pageFound} places`,
    );
  } finally {
    scratch.dispose();
  }
}
