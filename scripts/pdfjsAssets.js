#!/usr/bin/env node
// The phone draws PDF pages with the same PDF.js the web build bundles, inside a web view. Its
// two files are shipped as app assets under their own extension (so Metro copies them as files and
// never parses them as modules); they are made from the installed package after every install,
// with the guards of pdfjsPatches.js in place.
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
