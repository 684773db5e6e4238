/*
 * Runs the collector's script text in the test process and checks the HTML that the page builder
 * returns. The first half feeds hand-made features, keyed by layer, through the same text the page
 * embeds. The second half cuts the options, the policy and the inline script back out of the
 * generated HTML with regular expressions. Those expressions rely on its layout: the options alone
 * on one line, the policy first in the head, the inline script last in the body.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { buildMapHtml, scriptJson, tileOriginOf } from './mapHtml';
import { PAGE_PLACES_SCRIPT } from './pagePlaces';

type Feature = { properties: Record<string, unknown>; geometry: { type: string; coordinates: unknown } };
/**
 * The script text only declares things, so a function body that ends by returning collectPlaces
 * hands it out without touching any global.
 */
const collect = new Function(`${PAGE_PLACES_SCRIPT}; return collectPlaces;`)() as (
  featuresOf: (layer: string) => Feature[],
  lat: number,
  lng: number,
  radius: number,
) => { name: string | null; category: string; layer: string; distance: number }[];

const P = { lat: 18.5204, lng: 73.8567 };
/**
 * Metres over the Earth radius give radians, then degrees: 10 m is about 0.00009 degrees.
 * placeDistance uses the same radius, so north(10) measures 10 m from P.
 */
const north = (m: number) => P.lat + (m / 6371000) * (180 / Math.PI);
const point = (name: string | null, metres: number, extra: Record<string, unknown> = {}): Feature => ({ properties: { name, ...extra }, geometry: { type: 'Point', coordinates: [P.lng, north(metres)] } });

describe('collecting places near a point', () => {
  it('keeps a nameless road, drops a nameless building, reads name:en and the class, and counts duplicates once', () => {
    // The two clinics share layer, name and rounded position, so the second is dropped. The NaN
    // vertex is skipped, which leaves the road's centre midway between 3 m and 5 m, at 4 m.
    const layers: Record<string, Feature[]> = {
      poi: [point(null, 1, { 'name:en': 'City Clinic', class: 'clinic' }), point(null, 1, { 'name:en': 'City Clinic', class: 'clinic' })],
      building: [point(null, 2)],
      transportation_name: [{ properties: {}, geometry: { type: 'LineString', coordinates: [[P.lng, north(3)], [P.lng, north(5)], [Number.NaN, 0]] } }],
      place: [{ properties: { name: 'Shivajinagar', subclass: 'suburb' }, geometry: { type: 'Polygon', coordinates: [[[P.lng, north(9)], [P.lng, north(11)]]] } }],
    };
    // Category falls from class to subclass to the layer name. The exact comparison also proves
    // that the sort fields order and exact stay out of the result.
    expect(collect((l) => layers[l], P.lat, P.lng, 250)).toEqual([
      { name: 'City Clinic', category: 'clinic', layer: 'poi', lat: north(1), lng: P.lng, distance: 1 },
      { name: null, category: 'transportation_name', layer: 'transportation_name', lat: north(4), lng: P.lng, distance: 4 },
      { name: 'Shivajinagar', category: 'suburb', layer: 'place', lat: north(10), lng: P.lng, distance: 10 },
    ]);
  });

  it('keeps a feature at the radius and not a metre beyond, skips a failing layer and stops at 25', () => {
    // The other three layers throw, and collectPlaces moves on to the next. The radius is compared
    // with the unrounded distance, before 99.999 is rounded to 100.
    const inRange = collect((l) => (l === 'poi' ? [point('Edge', 99.999), point('Beyond', 101)] : (() => { throw new Error('no layer'); })()), P.lat, P.lng, 100);
    expect(inRange.map((p) => p.name)).toEqual(['Edge']);
    // Distances fall from 30 m to 1 m, so P29 is nearest. The cap comes after the sort and cuts
    // the five farthest, P0 to P4.
    const many = collect((l) => (l === 'poi' ? Array.from({ length: 30 }, (_, i) => point(`P${i}`, 30 - i)) : []), P.lat, P.lng, 250);
    expect(many).toHaveLength(25);
    expect(many[0].name).toBe('P29');
  });
});

describe('the map page', () => {
  it('puts the label in as data that cannot end the script, and defaults zoom, pin and online mode', () => {
    const html = buildMapHtml({ lat: 18.5, lng: 73.8, label: '</script><script>alert(1)</script>\u2028' });
    // The dot does not match U+2028, so a raw separator in the label would break this match.
    const data = /var OPTS = (.*);\n/.exec(html)?.[1] ?? '';
    expect(data).not.toContain('<');
    expect(JSON.parse(data)).toEqual({ lat: 18.5, lng: 73.8, zoom: 14, label: '</script><script>alert(1)</script>\u2028', pinColor: '#dc2626', localPackKey: null, maxZoom: 15, tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' });
    expect(html).toContain('label.textContent = OPTS.label');
    expect(html.match(/<script/g)).toHaveLength(3);
    expect(JSON.parse(/var OPTS = (.*);\n/.exec(buildMapHtml({ lat: 1, lng: 2, label: '  ', pinColor: 'red;}', localPackKey: 'pack-MH', maxZoom: 16 }))?.[1] ?? '')).toMatchObject({ label: null, pinColor: '#dc2626', localPackKey: 'pack-MH', maxZoom: 16 });
    expect(scriptJson('a\u2029b')).toBe('"a\\u2029b"');
  });

  it('carries a policy that runs only its own assets and its one inline script, and fetches only from them and the tile host', () => {
    const html = buildMapHtml({ lat: 18.5, lng: 73.8, label: 'Clinic', tileUrl: 'https://tiles.example.in:8443/osm/{z}/{x}/{y}.png' });
    const policy = /<head><meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)?.[1] ?? '';
    const directives = Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    // The leading and trailing newlines are captured too, since a browser hashes the element's
    // whole text.
    const inline = /<script>([\s\S]*)<\/script><\/body>/.exec(html)?.[1] ?? '';
    const digest = Buffer.from(sha256(new TextEncoder().encode(inline))).toString('base64');
    expect(directives).toEqual({
      'default-src': ["'none'"],
      'script-src': ["'self'", `'sha256-${digest}'`],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://tiles.example.in:8443'],
      'connect-src': ["'self'", 'https://tiles.example.in:8443'],
      'worker-src': ['blob:'],
      'child-src': ['blob:'],
      'object-src': ["'none'"],
      'frame-src': ["'none'"],
      'form-action': ["'none'"],
      'base-uri': ["'self'"],
    });
    // The digest is of the page's own script: a label that changes it changes the digest.
    expect(buildMapHtml({ lat: 18.5, lng: 73.8, label: 'Other' })).not.toContain(digest);
    // A tile address that is no plain http(s) origin opens nothing.
    expect(tileOriginOf('javascript:alert(1)//{z}')).toBeNull();
    // A semicolon after the host is neither port, slash nor end, so there is no match.
    expect(tileOriginOf('https://a.b; script-src *')).toBeNull();
    expect(buildMapHtml({ lat: 1, lng: 2, tileUrl: "https://x.y'; script-src *" })).toContain(`connect-src 'self';`);
  });
});
