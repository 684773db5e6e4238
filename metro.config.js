// The default Expo Metro set-up, with PDFium's files for the web build's and the phone's PDF renderer as assets.
const { getDefaultConfig } = require('expo/metro-config');
const { routesFingerprint } = require('./scripts/routeChunks');

const config = getDefaultConfig(__dirname);
// PDFium's loader for the PDF renderer's worker (its module is a .wasm, below).
config.resolver.assetExts.push('pdfium');
// expo-sqlite's WebAssembly build, for the Zorvi doctor database in the browser.
config.resolver.assetExts.push('wasm');
// The web build's Devanagari faces (ui/scriptFonts.web.ts).
config.resolver.assetExts.push('woff2');
// The web build writes its table of lazily loaded screens from the routes folder
// (scripts/routeChunks.js): a cached table must not outlive a change of the route list.
config.cacheVersion = `${config.cacheVersion ?? ''}:routes-${routesFingerprint(__dirname)}`;

module.exports = config;
