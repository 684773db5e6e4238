/*
 * Builds the HTML of the map page as one string, together with the policy that governs it.
 * buildMapHtml settles the options, writes them as a script variable ahead of the place collector
 * and the page script, and has mapPagePolicy hash exactly that text before it goes between the
 * script tags. Inside the page, start chooses the pack's vector style or the online raster style
 * and creates the map. From then on the page and its holder talk in JSON messages: range reads,
 * place results and status notices go out, while range answers, fly-to and place queries come in.
 */
import { sha256Hex } from '../../platform/crypto';
import { bytesToBase64 } from './base64';
import { PAGE_PLACES_SCRIPT } from './pagePlaces';

// The map page: one self-contained HTML text, loaded with its base address at the app's map
// assets (the map engine, the PMTiles reader and the glyphs). Every value from the app goes in as
// JSON data that cannot end the script, and the label is set as plain text. Its
// Content-Security-Policy holds it to its own assets, its one inline script (by digest) and the
// online tile host: no other script runs and nothing else is fetched, whatever a label holds.

export interface MapPageOptions {
  /**
   * The point is the map's first centre and the place of both pin and label. The page hands it to
   * MapLibre as [lng, lat], longitude first.
   */
  lat: number;
  lng: number;
  /**
   * The starting zoom, 14 when absent. A flyTo message without a zoom of its own falls back to it
   * as well.
   */
  zoom?: number;
  /**
   * Null, empty or blank text gives no label marker.
   */
  label?: string | null;
  /**
   * Taken only as "#" with 3 to 8 hex digits; anything else, a colour name such as "red" included,
   * becomes #dc2626.
   */
  pinColor?: string;
  /** "pack-" and the state code; null for the online map. */
  localPackKey?: string | null;
  /**
   * The closest zoom allowed, 15 when absent. A place query jumps to the smaller of 16 and this
   * value, so to 15 by default. The pack's source stops at zoom 14, and closer views are drawn
   * from its zoom 14 tiles.
   */
  maxZoom?: number;
  /** The raster tile address of the online map, its path ending in {z}/{x}/{y}.png. */
  tileUrl?: string;
}

/** The base address both holders load the page with on the device. */
export const MAP_PAGE_BASE_URL = 'file:///android_asset/map/';
/**
 * Stands in for an absent or blank tile address; the policy then names this host.
 */
export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
/**
 * Relative, so it resolves against the address the page is loaded with. MapLibre fills in the font
 * stack from a layer's text-font and the range from the characters it needs.
 */
export const MAP_GLYPHS = 'fonts/{fontstack}/{range}.pbf';

/** JSON that is safe inside a script element: no "<", and the two line separators escaped. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * Needs OPTS and collectPlaces from the text placed before it. readRange parks each promise in
 * reads under an id such as "r1"; onMessage deletes the entry before settling it, so an answer
 * after the 8 s timeout finds nothing and is dropped. A place query listens for idle before it
 * jumps, then collects on idle or after 6 s, whichever comes first, and the answered flag turns
 * the other into a no-op. Those 6 s must stay below the 10 s after which createPlaceQueries gives
 * up. In online mode the answer is an empty list, as there are no vector features.
 */
const PAGE_SCRIPT = `
var statusEl = document.getElementById('status');
function post(m) {
  var t = JSON.stringify(m);
  try {
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(t);
    else if (window.parent && window.parent !== window) window.parent.postMessage(t, '*');
  } catch (e) {}
}
function showStatus(text) { statusEl.textContent = text; statusEl.style.display = 'block'; }
var readId = 0, reads = {}, mode = 'online', map = null;
function readRange(offset, length) {
  return new Promise(function (resolve, reject) {
    var id = 'r' + (++readId);
    var timer = setTimeout(function () { delete reads[id]; reject(new Error('Map file read timed out')); }, 8000);
    reads[id] = { resolve: resolve, reject: reject, timer: timer };
    post({ type: 'range', id: id, offset: offset, length: length });
  });
}
function bytesOf(b64) {
  var s = atob(b64), out = new Uint8Array(s.length);
  for (var i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out.buffer;
}
function localStyle() {
  var font = ['Noto Sans Regular'];
  var halo = { 'text-halo-color': '#ffffff', 'text-halo-width': 1.2, 'text-color': '#333333' };
  return {
    version: 8, glyphs: ${scriptJson(MAP_GLYPHS)},
    sources: { pack: { type: 'vector', url: 'pmtiles://' + OPTS.localPackKey, maxzoom: 14 } },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#f2efe9' } },
      { id: 'water', type: 'fill', source: 'pack', 'source-layer': 'water', paint: { 'fill-color': '#a0c8f0' } },
      { id: 'landuse', type: 'fill', source: 'pack', 'source-layer': 'landuse', paint: { 'fill-color': '#e4e0d4' } },
      { id: 'park', type: 'fill', source: 'pack', 'source-layer': 'park', paint: { 'fill-color': '#c8e6b4' } },
      { id: 'building', type: 'fill', source: 'pack', 'source-layer': 'building', minzoom: 13, paint: { 'fill-color': '#d9d0c9' } },
      { id: 'road-casing', type: 'line', source: 'pack', 'source-layer': 'transportation', minzoom: 8, layout: { 'line-cap': 'round', 'line-join': 'round' }, paint: { 'line-color': '#bbbbbb', 'line-width': ['interpolate', ['linear'], ['zoom'], 8, 1.5, 16, 10] } },
      { id: 'road', type: 'line', source: 'pack', 'source-layer': 'transportation', minzoom: 8, layout: { 'line-cap': 'round', 'line-join': 'round' }, paint: { 'line-color': '#ffffff', 'line-width': ['interpolate', ['linear'], ['zoom'], 8, 0.8, 16, 7] } },
      { id: 'boundary', type: 'line', source: 'pack', 'source-layer': 'boundary', paint: { 'line-color': '#9e9cab', 'line-dasharray': [3, 2] } },
      { id: 'road-name', type: 'symbol', source: 'pack', 'source-layer': 'transportation_name', minzoom: 13, layout: { 'symbol-placement': 'line', 'text-field': ['get', 'name'], 'text-font': font, 'text-size': 11 }, paint: halo },
      { id: 'place-name', type: 'symbol', source: 'pack', 'source-layer': 'place', layout: { 'text-field': ['get', 'name'], 'text-font': font, 'text-anchor': 'center', 'text-size': ['interpolate', ['linear'], ['zoom'], 6, 10, 12, 16] }, paint: halo },
      { id: 'poi-name', type: 'symbol', source: 'pack', 'source-layer': 'poi', minzoom: 15, layout: { 'text-field': ['get', 'name'], 'text-font': font, 'text-anchor': 'top', 'text-offset': [0, 0.6], 'text-size': 11 }, paint: halo }
    ]
  };
}
function onlineStyle() {
  return { version: 8, sources: { osm: { type: 'raster', tiles: [OPTS.tileUrl], tileSize: 256 } }, layers: [{ id: 'osm', type: 'raster', source: 'osm' }] };
}
function answerPlaces(m) {
  var radius = m.radius || 250, answered = false, timer = null;
  function answer() {
    if (answered) return;
    answered = true;
    if (timer) clearTimeout(timer);
    var places = [];
    if (mode === 'local') {
      try { places = collectPlaces(function (layer) { return map.querySourceFeatures('pack', { sourceLayer: layer }); }, m.lat, m.lng, radius); } catch (e) { places = []; }
    }
    post({ type: 'placesResult', id: m.id, places: places });
  }
  try {
    map.once('idle', answer);
    timer = setTimeout(answer, 6000);
    map.jumpTo({ center: [m.lng, m.lat], zoom: Math.min(16, OPTS.maxZoom) });
  } catch (e) { answer(); }
}
function onMessage(ev) {
  var m;
  try { m = JSON.parse(ev.data); } catch (e) { return; }
  if (!m || !m.type) return;
  if (m.type === 'rangeResult' || m.type === 'rangeError') {
    var r = reads[m.id];
    if (!r) return;
    delete reads[m.id];
    clearTimeout(r.timer);
    if (m.type === 'rangeResult') r.resolve({ data: bytesOf(m.data) });
    else r.reject(new Error(m.message || 'read failed'));
  } else if (m.type === 'flyTo' && map) {
    map.flyTo({ center: [m.lng, m.lat], zoom: m.zoom || OPTS.zoom, duration: 800 });
  } else if (m.type === 'queryPlaces' && map) {
    answerPlaces(m);
  }
}
document.addEventListener('message', onMessage);
window.addEventListener('message', onMessage);
function start() {
  var style = onlineStyle();
  if (OPTS.localPackKey) {
    try {
      var protocol = new pmtiles.Protocol();
      maplibregl.addProtocol('pmtiles', protocol.tile);
      protocol.add(new pmtiles.PMTiles({ getKey: function () { return OPTS.localPackKey; }, getBytes: readRange }));
      style = localStyle();
      mode = 'local';
    } catch (e) { mode = 'online'; style = onlineStyle(); }
  }
  try {
    map = new maplibregl.Map({ container: 'map', style: style, center: [OPTS.lng, OPTS.lat], zoom: OPTS.zoom, maxZoom: OPTS.maxZoom, attributionControl: false, fadeDuration: 0 });
  } catch (e) {
    var text = 'Map could not start: ' + ((e && e.message) || 'unknown');
    showStatus(text);
    post({ type: 'mapError', message: text });
    return;
  }
  map.on('load', function () {
    statusEl.style.display = 'none';
    var pin = document.createElement('div');
    pin.className = 'pin';
    pin.style.setProperty('--pin', OPTS.pinColor);
    pin.innerHTML = '<div class="ring"></div><div class="dot"></div>';
    new maplibregl.Marker({ element: pin }).setLngLat([OPTS.lng, OPTS.lat]).addTo(map);
    if (OPTS.label) {
      var label = document.createElement('div');
      label.className = 'label';
      label.textContent = OPTS.label;
      new maplibregl.Marker({ element: label, anchor: 'bottom', offset: [0, -18] }).setLngLat([OPTS.lng, OPTS.lat]).addTo(map);
    }
    post({ type: 'mapReady', mode: mode });
    map.on('error', function (e) { post({ type: 'mapTileError', message: (e && e.error && e.error.message) || 'Map error' }); });
  });
}
if (!window.maplibregl) {
  showStatus('Map engine failed to load.');
  post({ type: 'mapError', message: 'Map engine failed to load.' });
} else {
  start();
}
`;

/**
 * The page script sets --pin on the pin element, and dot and ring inherit it. The full height on
 * html, body and #map is needed because the map fills its container. The status bar stays hidden
 * until showStatus displays it, and the label ignores pointer events so that touches reach the map
 * beneath.
 */
const STYLE = `
html, body, #map { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; }
#status { display: none; position: absolute; left: 0; right: 0; bottom: 0; padding: 8px; background: rgba(255,255,255,0.9); font: 13px sans-serif; color: #b91c1c; }
#attribution { position: absolute; right: 4px; bottom: 4px; padding: 1px 4px; background: rgba(255,255,255,0.8); font: 10px sans-serif; color: #333; }
.pin { position: relative; width: 18px; height: 18px; }
.pin .dot { position: absolute; inset: 3px; border-radius: 50%; background: var(--pin); border: 2px solid #fff; box-sizing: border-box; }
.pin .ring { position: absolute; inset: 0; border-radius: 50%; background: var(--pin); opacity: 0.4; animation: pulse 2s infinite; }
@keyframes pulse { from { transform: scale(1); opacity: 0.5; } to { transform: scale(3); opacity: 0; } }
.label { max-width: 220px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; pointer-events: none; font: bold 12px sans-serif; background: #fff; color: #111; padding: 3px 6px; border-radius: 4px; box-shadow: 0 1px 3px rgba(0,0,0,0.3); }
`;

/** The scheme, host and port of a tile address, or null when it is not a plain http(s) one. */
export function tileOriginOf(tileUrl: string): string | null {
  const match = /^https?:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?(?=\/|$)/.exec(tileUrl);
  return match ? match[0] : null;
}

/**
 * The page's policy: scripts, styles and fonts from its own assets ('self', the base it is loaded
 * with) and the inline script by its SHA-256; tiles and glyphs only from its assets and the tile
 * host; the map engine's workers from blob addresses; nothing else.
 */
export function mapPagePolicy(inlineScript: string, tileUrl: string): string {
  // Must be given the exact text between the script tags, newlines included; with one character of
  // difference the browser refuses to run the script.
  const hex = sha256Hex(inlineScript);
  // A policy takes the digest as Base64 of the raw bytes, not of the hex text. The 64 digits are
  // cut into pairs, "ab" becoming 171, which makes 32 bytes.
  const digest = bytesToBase64(Uint8Array.from(hex.match(/../g) ?? [], (h) => parseInt(h, 16)));
  const tiles = tileOriginOf(tileUrl);
  // With no usable tile origin the list stays as it is, and the policy then blocks online tiles.
  const withTiles = (list: string) => (tiles ? `${list} ${tiles}` : list);
  // Any kind of fetch without a line of its own falls to default-src and is refused. The tile host
  // stands under both images and connections, since tiles may be loaded either way. The result
  // goes into a double-quoted attribute, so no part may contain a double quote.
  return [
    "default-src 'none'",
    `script-src 'self' 'sha256-${digest}'`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    withTiles("img-src 'self' data: blob:"),
    withTiles("connect-src 'self'"),
    'worker-src blob:',
    'child-src blob:',
    "object-src 'none'",
    "frame-src 'none'",
    "form-action 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** The page for a point; pure. */
export function buildMapHtml(options: MapPageOptions): string {
  // These become OPTS in the page. The ?? operator keeps a zoom of 0, while text is tested after
  // trimming, so a blank label turns null but " A " keeps its spaces. The tile address is trimmed
  // for good, because tileOriginOf matches from the first character.
  const opts = {
    lat: options.lat,
    lng: options.lng,
    zoom: options.zoom ?? 14,
    label: options.label?.trim() ? options.label : null,
    pinColor: /^#[0-9a-fA-F]{3,8}$/.test(options.pinColor ?? '') ? options.pinColor : '#dc2626',
    localPackKey: options.localPackKey ?? null,
    maxZoom: options.maxZoom ?? 15,
    tileUrl: options.tileUrl?.trim() || DEFAULT_TILE_URL,
  };
  // The options come first because the page script ends by calling start, which reads them at
  // once. The text is built a single time and used twice below, for the digest and for the
  // element, so the two cannot differ.
  const inline = `
var OPTS = ${scriptJson(opts)};
${PAGE_PLACES_SCRIPT}
${PAGE_SCRIPT}
`;
  // The policy leads the head because a policy in a meta element governs only what comes after it.
  // The engine and the pack reader load before the inline script, which tests for maplibregl
  // straight away, and that script closes the body because it looks up the status element as it
  // starts. The attribution is plain HTML here, since the map is created with its own attribution
  // control off.
  return `<!DOCTYPE html>
<html><head><meta http-equiv="Content-Security-Policy" content="${mapPagePolicy(inline, opts.tileUrl)}">
<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<link rel="stylesheet" href="maplibre-gl.css"><style>${STYLE}</style>
<script src="maplibre-gl.js"></script><script src="pmtiles.js"></script></head>
<body><div id="map"></div><div id="status"></div><div id="attribution">© OpenStreetMap contributors</div>
<script>${inline}</script></body></html>`;
}
