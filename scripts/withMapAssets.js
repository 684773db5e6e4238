// Expo config plugin: at prebuild, the map page's engine, stylesheet, PMTiles reader and label
// glyphs (made into "assets/map/" from the installed packages by scripts/mapAssets.js) are copied
// into the Android app's assets, where the map web view loads them from "file:///android_asset/map/".
const { cpSync, existsSync, rmSync } = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

// The glyph ranges the page's labels need first: Latin and Devanagari.
const MAP_FILES = ['maplibre-gl.js', 'maplibre-gl.css', 'pmtiles.js', 'fonts/Noto Sans Regular/0-255.pbf', 'fonts/Noto Sans Regular/2304-2559.pbf'];

function withMapAssets(config) {
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const from = path.join(cfg.modRequest.projectRoot, 'assets', 'map');
      const missing = () => MAP_FILES.filter((name) => !existsSync(path.join(from, name)));
      // A checkout that skipped the install scripts makes them now.
      if (missing().length) require(path.join(cfg.modRequest.projectRoot, 'scripts', 'mapAssets.js'));
      if (missing().length) throw new Error(`map assets: ${missing().join(', ')} missing in ${from}`);
      const to = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'assets', 'map');
      rmSync(to, { recursive: true, force: true });
      cpSync(from, to, { recursive: true });
      return cfg;
    },
  ]);
}

module.exports = withMapAssets;
module.exports.MAP_FILES = MAP_FILES;
