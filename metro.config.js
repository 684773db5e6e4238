// The default Expo Metro set-up, with PDF.js's files for the phone's PDF web view as assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('pdfjs');

module.exports = config;
