#!/usr/bin/env node
// PDFium (WebAssembly), the PDF renderer of the web build and the phone's PDF web view, shipped as
// app assets made from the installed package: its module, and its loader under its own extension so
// Metro copies it as a file and never parses it as a module (it runs inside a worker made from its
// text, see platform/pdfiumPageWorker.ts). Made after every install, and again by the builds, so a
// checkout whose packages were installed before the assets existed still bundles them.
const { copyFileSync, mkdirSync } = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');

function copyPdfiumAssets() {
  const pdfium = path.dirname(require.resolve('@embedpdf/pdfium/pdfium.wasm', { paths: [root] }));
  const out = path.join(root, 'assets', 'pdfium');
  mkdirSync(out, { recursive: true });
  copyFileSync(path.join(pdfium, 'pdfium.wasm'), path.join(out, 'pdfium.wasm'));
  copyFileSync(path.join(pdfium, 'index.browser.js'), path.join(out, 'loader.pdfium'));
}

module.exports = { copyPdfiumAssets };
if (require.main === module) copyPdfiumAssets();
