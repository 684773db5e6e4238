#!/usr/bin/env node
// The map page's engine, stylesheet and PMTiles reader, shipped as app assets under "map/" (the
// page's base address resolves its relative names there); made from the installed packages after
// every install, with the glyph files of "Noto Sans Regular" under "map/fonts/" beside them.
const { copyFileSync, mkdirSync } = require('node:fs');
const path = require('node:path');
const { writeMapGlyphs } = require('./mapGlyphs');

const root = path.join(__dirname, '..');
const outs = [path.join(root, 'assets', 'map'), path.join(root, 'public', 'map')];
const dist = (pkg) => path.join(path.dirname(require.resolve(`${pkg}/package.json`, { paths: [root] })), 'dist');
// The web build serves the same files from "public/map/" (its export copies "public/" as it is).
for (const out of outs) {
  mkdirSync(out, { recursive: true });
  copyFileSync(path.join(dist('maplibre-gl'), 'maplibre-gl.js'), path.join(out, 'maplibre-gl.js'));
  copyFileSync(path.join(dist('maplibre-gl'), 'maplibre-gl.css'), path.join(out, 'maplibre-gl.css'));
  copyFileSync(path.join(dist('pmtiles'), 'pmtiles.js'), path.join(out, 'pmtiles.js'));
}
writeMapGlyphs(outs);
