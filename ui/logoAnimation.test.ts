import animation from '../assets/logo-animation.json';

type Keyframe = { t: number; s: number[]; o?: { x: number | number[] }; i?: { x: number | number[] } };

describe('logo animation asset', () => {
  it('is a 3-second 60 fps Lottie on a 1080 canvas with the two phase markers', () => {
    expect(animation).toMatchObject({ v: '5.12.2', fr: 60, ip: 0, op: 180, w: 1080, h: 1080 });
    expect(animation.markers).toEqual([
      { tm: 0, cm: 'intro', dr: 62 },
      { tm: 62, cm: 'settled', dr: 116 },
    ]);
  });

  it('embeds one 2048 px square WebP image used by its single image layer', () => {
    expect(animation.assets).toHaveLength(1);
    const [asset] = animation.assets;
    expect(asset).toMatchObject({ w: 2048, h: 2048, e: 1 });
    const prefix = 'data:image/webp;base64,';
    expect(asset.p.startsWith(prefix)).toBe(true);
    const bytes = Buffer.from(asset.p.slice(prefix.length), 'base64');
    expect(bytes.toString('latin1', 0, 4)).toBe('RIFF');
    expect(bytes.toString('latin1', 8, 12)).toBe('WEBP');
    expect(bytes.toString('latin1', 12, 16)).toBe('VP8X');
    expect(bytes.readUIntLE(24, 3) + 1).toBe(2048);
    expect(bytes.readUIntLE(27, 3) + 1).toBe(2048);
    expect(animation.layers).toHaveLength(1);
    expect(animation.layers[0]).toMatchObject({ ty: 2, refId: asset.id, ip: 0, op: 180 });
    expect(animation.layers[0].ks.a.k).toEqual([1024, 1024, 0]);
  });

  it('keys the transform as described, every segment but the last eased', () => {
    const ks = animation.layers[0].ks as unknown as Record<string, { k: Keyframe[] }>;
    const track = (name: string) => ks[name].k.map((k) => [k.t, ...k.s]);
    expect(track('o')).toEqual([[0, 0], [16, 100]]);
    expect(track('r')).toEqual([[0, -7], [30, 2], [46, -0.8], [62, 0]]);
    expect(track('p').map(([t, x, y]) => [t, x, y])).toEqual([
      [0, 540, 610], [28, 540, 525], [45, 540, 545], [62, 540, 540], [118, 540, 534], [178, 540, 540],
    ]);
    expect(track('s').map(([t, x]) => [t, x])).toEqual([[0, 35], [28, 55.8], [45, 51.1], [62, 52.734], [118, 53.15], [178, 52.734]]);
    for (const name of ['o', 'r', 'p', 's']) {
      const keys = ks[name].k;
      keys.slice(0, -1).forEach((k) => expect(k.o && k.i).toBeTruthy());
      expect(keys[keys.length - 1].o).toBeUndefined();
    }
    const first = (name: string) => ks[name].k[0];
    expect(first('s').o?.x).toEqual([0.15, 0.15, 0.15]);
    expect(first('p').i?.x).toBe(0.45);
    expect(first('o').i?.x).toEqual([0.3]);
    expect(ks.p.k[4].o?.x).toBe(0.45);
  });
});
