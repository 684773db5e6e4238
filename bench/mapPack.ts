/*
 * Turns plain features into the bytes of a single-file map archive, all in memory. buildPmtiles
 * assigns each feature to a tile through tileOf and sorts the tiles by id; encodeTile then groups
 * a tile's features by layer and writes them as protobuf, with geometry turning positions into
 * drawing commands. The directory and the header are made after the tiles, because they need the
 * finished lengths. Nothing is kept between calls.
 */
import { PbfWriter } from 'pbf';
import { zxyToTileId } from 'pmtiles';

// A small PMTiles archive (version 3, uncompressed vector tiles of the OpenMapTiles layer names),
// written from plain features, for the benchmarks and the map page check. Coordinates are
// longitude and latitude; every feature goes into the one tile of `zoom` holding its first point.

export interface PackFeature {
  layer: string;
  type: 'Point' | 'LineString' | 'Polygon';
  /** Point: one position; line: its positions; polygon: its outer ring (open). */
  coordinates: [number, number][];
  properties: Record<string, string>;
}

const EXTENT = 4096;

/**
 * Web Mercator tile numbers, with y counted from the north. At zoom 1, longitude 0 and latitude 0
 * give [1, 1]. The clamp is for the edges: longitude 180 would give x = n, one past the last
 * column.
 */
function tileOf(lng: number, lat: number, z: number): [number, number] {
  const n = 2 ** z;
  const x = Math.floor(((lng + 180) / 360) * n);
  const r = (lat * Math.PI) / 180;
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  return [Math.min(n - 1, Math.max(0, x)), Math.min(n - 1, Math.max(0, y))];
}

/**
 * Not clamped: a later position outside the tile gives a value below 0 or above 4096, so a long
 * line runs over the edge instead of being split.
 */
function inTile(lng: number, lat: number, z: number, x: number, y: number): [number, number] {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  const px = (((lng + 180) / 360) * n - x) * EXTENT;
  const py = (((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n - y) * EXTENT;
  return [Math.round(px), Math.round(py)];
}

/**
 * Keeps small negative numbers short as varints: -1 becomes 1, 1 becomes 2, -3 becomes 5.
 */
const zigzag = (v: number) => (v << 1) ^ (v >> 31);
const command = (id: number, count: number) => (id & 7) | (count << 3);

/**
 * Each position is written as the difference from the one before, starting at 0, 0. A line from
 * (10, 20) to (13, 18) in tile units gives 9, 20, 40, 10, 6, 3.
 */
function geometry(f: PackFeature, z: number, x: number, y: number): number[] {
  const points = f.coordinates.map(([lng, lat]) => inTile(lng, lat, z, x, y));
  const out: number[] = [];
  let cx = 0;
  let cy = 0;
  const step = ([px, py]: [number, number]) => {
    out.push(zigzag(px - cx), zigzag(py - cy));
    cx = px;
    cy = py;
  };
  out.push(command(1, 1));
  step(points[0]!);
  if (f.type === 'Point') return out;
  out.push(command(2, points.length - 1));
  points.slice(1).forEach(step);
  // Closing draws the last edge, which is why a ring is given without repeating its first
  // position.
  if (f.type === 'Polygon') out.push(command(7, 1));
  return out;
}

function encodeTile(features: PackFeature[], z: number, x: number, y: number): Uint8Array {
  const byLayer = new Map<string, PackFeature[]>();
  for (const f of features) byLayer.set(f.layer, [...(byLayer.get(f.layer) ?? []), f]);
  const pbf = new PbfWriter();
  for (const [name, list] of byLayer) {
    const keys: string[] = [];
    const values: string[] = [];
    const index = (arr: string[], v: string) => {
      const at = arr.indexOf(v);
      return at >= 0 ? at : arr.push(v) - 1;
    };
    // Fills keys and values before they are written, as features refer to them by position; a
    // value shared by several features of the layer is stored once.
    const tags = list.map((f) => Object.entries(f.properties).flatMap(([k, v]) => [index(keys, k), index(values, v)]));
    pbf.writeMessage(3, (_: unknown, p: PbfWriter) => {
      p.writeVarintField(15, 2);
      p.writeStringField(1, name);
      list.forEach((f, i) =>
        p.writeMessage(2, (_x: unknown, q: PbfWriter) => {
          q.writeVarintField(1, i + 1);
          q.writePackedVarint(2, tags[i]!);
          q.writeVarintField(3, f.type === 'Point' ? 1 : f.type === 'LineString' ? 2 : 3);
          q.writePackedVarint(4, geometry(f, z, x, y));
        }, null),
      );
      keys.forEach((k) => p.writeStringField(3, k));
      values.forEach((v) => p.writeMessage(4, (_x: unknown, q: PbfWriter) => q.writeStringField(1, v), null));
      p.writeVarintField(5, EXTENT);
    }, null);
  }
  return pbf.finish();
}

/**
 * Seven bits per byte, lowest first: 300 becomes 172, 2. Division instead of shifts keeps numbers
 * above 32 bits whole.
 */
function varints(values: number[]): number[] {
  const out: number[] = [];
  for (let v of values) {
    while (v >= 0x80) {
      out.push((v % 0x80) | 0x80);
      v = Math.floor(v / 0x80);
    }
    out.push(v);
  }
  return out;
}

/** The archive's bytes: every feature in its tile at `zoom`, the only zoom the archive holds. */
export function buildPmtiles(features: PackFeature[], zoom = 14): Uint8Array {
  const tiles = new Map<number, { x: number; y: number; list: PackFeature[] }>();
  let [minLng, minLat, maxLng, maxLat] = [180, 90, -180, -90];
  for (const f of features) {
    // Only the first position counts, so the bounds in the header can be smaller than a long line.
    const [lng, lat] = f.coordinates[0]!;
    [minLng, minLat, maxLng, maxLat] = [Math.min(minLng, lng), Math.min(minLat, lat), Math.max(maxLng, lng), Math.max(maxLat, lat)];
    const [x, y] = tileOf(lng, lat, zoom);
    const id = zxyToTileId(zoom, x, y);
    const held = tiles.get(id) ?? { x, y, list: [] };
    held.list.push(f);
    tiles.set(id, held);
  }
  // The directory stores differences between ids, so they must ascend; without the comparer, sort
  // would compare them as text.
  const ids = [...tiles.keys()].sort((a, b) => a - b);
  const blobs = ids.map((id) => {
    const t = tiles.get(id)!;
    return encodeTile(t.list, zoom, t.x, t.y);
  });
  const lengths = blobs.map((b) => b.length);
  // Five columns: the count, id differences, run lengths, byte lengths, and offsets, where 1
  // stands for offset 0 and 0 for directly after the previous tile. Ids 100 and 103 are stored as
  // 100, 3.
  const directory = Uint8Array.from([
    ...varints([ids.length]),
    ...varints(ids.map((id, i) => id - (i ? ids[i - 1]! : 0))),
    ...varints(ids.map(() => 1)),
    ...varints(lengths),
    ...varints(ids.map((_, i) => (i ? 0 : 1))),
  ]);
  const metadata = new TextEncoder().encode('{"vector_layers":[]}');
  const dataLength = lengths.reduce((a, b) => a + b, 0);
  const header = new DataView(new ArrayBuffer(127));
  new TextEncoder().encode('PMTiles').forEach((b, i) => header.setUint8(i, b));
  header.setUint8(7, 3);
  const u64 = (at: number, v: number) => header.setBigUint64(at, BigInt(v), true);
  const rootAt = 127;
  const metaAt = rootAt + directory.length;
  const dataAt = metaAt + metadata.length;
  u64(8, rootAt);
  u64(16, directory.length);
  u64(24, metaAt);
  u64(32, metadata.length);
  u64(40, dataAt + dataLength);
  u64(48, 0);
  u64(56, dataAt);
  u64(64, dataLength);
  u64(72, ids.length);
  u64(80, ids.length);
  u64(88, ids.length);
  header.setUint8(96, 1);
  header.setUint8(97, 1);
  header.setUint8(98, 1);
  header.setUint8(99, 1);
  header.setUint8(100, zoom);
  header.setUint8(101, zoom);
  // Degrees times ten million fit a signed 32-bit field, as 180 gives 1,800,000,000.
  const e7 = (at: number, v: number) => header.setInt32(at, Math.round(v * 1e7), true);
  e7(102, minLng);
  e7(106, minLat);
  e7(110, maxLng);
  e7(114, maxLat);
  header.setUint8(118, zoom);
  e7(119, (minLng + maxLng) / 2);
  e7(123, (minLat + maxLat) / 2);
  const out = new Uint8Array(dataAt + dataLength);
  out.set(new Uint8Array(header.buffer), 0);
  out.set(directory, rootAt);
  out.set(metadata, metaAt);
  let at = dataAt;
  for (const b of blobs) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}

export { tileOf };
