#!/usr/bin/env node
// The renderers' files shipped as app assets, made from the installed packages after every install:
// - PDFium (WebAssembly) for the web build's PDF import: its module and its loader, the loader
//   under its own extension so Metro copies it as a file and never parses it as a module (it runs
//   inside a worker made from its text, see platform/web/pdfiumPageWorker.ts);
// - PDF.js for the phone's PDF web view, with the guards of pdfjsPatches.js in place.
const { copyFileSync, mkdirSync } = require('node:fs');
const path = require('node:path');
const { patchPdfjs } = require('./pdfjsPatches');

const root = path.join(__dirname, '..');
// The parser's guards go in first, so the phone's copies carry them too.
patchPdfjs(root);
const build = path.join(path.dirname(require.resolve('pdfjs-dist/package.json', { paths: [root] })), 'legacy', 'build');
const out = path.join(root, 'assets', 'pdfjs');
mkdirSync(out, { recursive: true });
for (const name of ['pdf.min', 'pdf.worker.min']) copyFileSync(path.join(build, `${name}.mjs`), path.join(out, `${name}.pdfjs`));

const pdfium = path.join(path.dirname(require.resolve('@embedpdf/pdfium/pdfium.wasm', { paths: [root] })));
const pdfiumOut = path.join(root, 'assets', 'pdfium');
mkdirSync(pdfiumOut, { recursive: true });
copyFileSync(path.join(pdfium, 'pdfium.wasm'), path.join(pdfiumOut, 'pdfium.wasm'));
copyFileSync(path.join(pdfium, 'index.browser.js'), path.join(pdfiumOut, 'loader.pdfium'));
