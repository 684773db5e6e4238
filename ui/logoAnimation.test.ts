/*
 * Checks the animation's JSON directly, without playing it. The top-level frame range bounds the
 * markers and layers, image layers are matched to assets by id, and embedded pictures are decoded
 * far enough to read their headers.
 */
import animation from '../assets/logo-animation.json';

// The start-up animation the splash plays: it must load as a Lottie file whose layers draw
// something within its frame range.
type Layer = { ty: number; ip: number; op: number; refId?: string; ks?: Record<string, unknown> };
type Asset = { id: string; w?: number; h?: number; p?: string };

describe('logo animation asset', () => {
  const { fr, ip, op, w, h } = animation as { fr: number; ip: number; op: number; w: number; h: number };
  const layers = animation.layers as unknown as Layer[];
  const assets = animation.assets as unknown as Asset[];

  it('loads as an animation with a frame rate, a frame range and a canvas', () => {
    expect([fr, w, h].every((n) => Number.isFinite(n) && n > 0)).toBe(true);
    expect(op).toBeGreaterThan(ip);
    // A marker starts at tm and lasts dr frames, so its end, tm + dr, must also lie within the
    // range.
    for (const marker of animation.markers ?? []) expect(marker.tm >= ip && marker.tm + marker.dr <= op).toBe(true);
  });

  it('has layers inside the frame range, each with a transform, and every image layer finds its image', () => {
    expect(layers.length).toBeGreaterThan(0);
    for (const layer of layers) {
      expect(layer.ip < layer.op && layer.ip >= ip && layer.op <= op).toBe(true);
      expect(layer.ks).toBeTruthy();
      // Type 2 is Lottie's image layer; its refId must name an existing asset.
      if (layer.ty === 2) expect(assets.map((a) => a.id)).toContain(layer.refId);
    }
  });

  it('embeds its images as WebP pictures of the size they state', () => {
    for (const asset of assets.filter((a) => a.p?.startsWith('data:'))) {
      const prefix = 'data:image/webp;base64,';
      expect(asset.p?.startsWith(prefix)).toBe(true);
      const bytes = Buffer.from((asset.p as string).slice(prefix.length), 'base64');
      // A WebP file starts with "RIFF", four size bytes, then "WEBP".
      expect([bytes.toString('latin1', 0, 4), bytes.toString('latin1', 8, 12)]).toEqual(['RIFF', 'WEBP']);
      if (bytes.toString('latin1', 12, 16) === 'VP8X') {
        // The VP8X header stores width and height minus one as 24-bit little-endian numbers, so a
        // stored 511 means 512 pixels.
        expect([bytes.readUIntLE(24, 3) + 1, bytes.readUIntLE(27, 3) + 1]).toEqual([asset.w, asset.h]);
      }
    }
  });
});
