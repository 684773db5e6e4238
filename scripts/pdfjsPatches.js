#!/usr/bin/env node
// Guards added to the installed PDF.js parser (both its plain and its minified build), run
// after every install before the phone's copies are made. Each stops a loop or a blow-up that a
// small file can start and that no option of the library bounds:
// - a tiling pattern whose content reaches itself again (pattern → form → pattern) is parsed
//   forever: the library follows form cycles but starts every pattern afresh. The guard skips a
//   pattern met again while it is still being parsed, as the library skips a form cycle.
// - the script JBIG2 decoder (used where its WebAssembly one cannot load) keeps decoding symbols
//   past the count a symbol dictionary declares when the data runs out of step, growing without
//   end. The guard refuses that image, and the page is drawn without it.
// Each guard is applied once (the name it adds says so) and found by its shape, not by line
// numbers; a build where a shape is not found is reported, and the renderer tests fail on it.
const { readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

/** The most pixels an image's mask may make it: 4 million, 16 MB drawn. */
const MAX_MASK_PIXELS = 4_000_000;

const guards = [
  {
    name: 'tiling pattern cycle',
    marker: 'vantelTilingOnce',
    pattern: /(^|[^.\w$])handleTilingType\(([\w$]+(?:,\s*[\w$]+){7})\)\s*\{/m,
    replace: (_all, lead, params) =>
      `${lead}handleTilingType(...args){const key=args[4]?.objId;if(!key)return this.vantelTilingOnce(...args);` +
      'const open=this.vantelOpenTiling||(this.vantelOpenTiling=new Set());' +
      'if(open.has(key)){if(typeof warn==="function")warn(`handleTilingType - ignoring circular pattern: ${key}`);return Promise.resolve();}' +
      `open.add(key);return this.vantelTilingOnce(...args).finally(()=>open.delete(key));}vantelTilingOnce(${params}){`,
  },
  {
    name: 'JBIG2 symbol count',
    marker: 'vantelSymbols',
    pattern: /("IADW",\s*[\w$]+\);\s*if\s*\(\s*(?:[\w$]+\s*===\s*null|null\s*===\s*[\w$]+)\s*\)\s*(?:\{\s*break;\s*\}|break;))/,
    replace: (_all, head) =>
      `${head}if((arguments.vantelSymbols=(arguments.vantelSymbols|0)+1)>arguments[3])throw new Error("JBIG2 symbol dictionary holds more symbols than it declares");`,
  },
  {
    // - an image whose soft mask is far larger than itself is drawn at the mask's size, so a 2×2
    //   image with a 34862×4332 mask becomes 600 MB of pixels. The guard caps the size the mask
    //   sets at MAX_MASK_PIXELS; the mask is scaled down to it as the library scales any mask.
    name: 'mask size',
    marker: 'vantelMaskScale',
    pattern: /get drawWidth\(\)\s*\{\s*return Math\.max\(this\.width,\s*this\.smask\?\.width\s*\|\|\s*0,\s*this\.mask\?\.width\s*\|\|\s*0\);?\s*\}\s*get drawHeight\(\)\s*\{\s*return Math\.max\(this\.height,\s*this\.smask\?\.height\s*\|\|\s*0,\s*this\.mask\?\.height\s*\|\|\s*0\);?\s*\}/,
    replace: () =>
      'vantelMaskScale(){const m=this.smask||this.mask;const a=(m?.width||0)*(m?.height||0);return a>' +
      MAX_MASK_PIXELS +
      '?Math.sqrt(' +
      MAX_MASK_PIXELS +
      '/a):1}' +
      'get drawWidth(){const s=this.vantelMaskScale();return Math.max(this.width,Math.round((this.smask?.width||0)*s),Math.round((this.mask?.width||0)*s))}' +
      'get drawHeight(){const s=this.vantelMaskScale();return Math.max(this.height,Math.round((this.smask?.height||0)*s),Math.round((this.mask?.height||0)*s))}',
  },
  {
    // - a 1-bit mask is unpacked to a byte per pixel and then copied into the alpha buffer: two
    //   full-size copies (300 MB for the mask above). The guard unpacks the bits straight into
    //   the alpha buffer, with the same values.
    name: 'one-bit gray fill',
    marker: 'vantelBits',
    pattern: /async fillGrayBuffer\(([\w$]+)\)\s*\{/,
    replace: (_all, buffer) =>
      `async fillGrayBuffer(${buffer}){if(this.bpc===1&&this.numComps===1){const w=this.width,h=this.height,rb=(w+7)>>3,inv=this.needsDecode;` +
      'const vantelBits=await this.getImageBytes(h*rb,{internal:true});' +
      `for(let y=0,o=0;y<h;y++){const row=y*rb;for(let x=0;x<w;x++,o++){const bit=(vantelBits[row+(x>>3)]>>(7-(x&7)))&1;${buffer}[o]=inv?(bit-1)&255:(-bit)&255;}}return;}`,
  },
];

function patchFile(file) {
  const source = readFileSync(file, 'utf8');
  let out = source;
  const missing = [];
  for (const guard of guards) {
    if (out.includes(guard.marker)) continue;
    const matches = out.match(new RegExp(guard.pattern.source, `${guard.pattern.flags}g`)) ?? [];
    if (matches.length !== 1) {
      missing.push(`${guard.name} (${matches.length} places)`);
      continue;
    }
    out = out.replace(guard.pattern, guard.replace);
  }
  if (out !== source) writeFileSync(file, out);
  return missing;
}

function patchPdfjs(root) {
  const build = path.join(path.dirname(require.resolve('pdfjs-dist/package.json', { paths: [root] })), 'legacy', 'build');
  for (const name of ['pdf.worker.mjs', 'pdf.worker.min.mjs']) {
    const missing = patchFile(path.join(build, name));
    if (missing.length) console.warn(`[pdfjs] ${name}: no place found for the guard against ${missing.join(', ')}`);
  }
}

module.exports = { patchPdfjs };

if (require.main === module) patchPdfjs(path.join(__dirname, '..'));
