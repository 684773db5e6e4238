// The PNG of a drawn page: its rows (each led by the filter byte "none") compressed by zlib on
// Node's thread pool, so the thread that drew it goes on drawing. Measured on rendered pages
// (text, flat colour, photographs): no filter at level 3 compresses text and flat colour smaller
// and two to three times faster than the Up filter (whose pass costs more in script than zlib's
// work); photographs come out about a third larger. Plain CommonJS: the renderer threads and the
// app's own code load the same file.
'use strict';
const { Buffer } = require('node:buffer');
const zlib = require('node:zlib');

/** zlib's level for page pictures. */
const PAGE_PNG_LEVEL = 3;

function chunk(type, data) {
  const out = Buffer.allocUnsafe(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(zlib.crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * An 8-bit RGB PNG of `width` × `height` pixels from `rows`: `height` runs of one filter byte and
 * `width * 3` bytes.
 */
function encodePng(width, height, rows, level = PAGE_PNG_LEVEL) {
  if (rows.length !== height * (width * 3 + 1)) return Promise.reject(new Error('the page image has the wrong size'));
  return new Promise((resolve, reject) => {
    zlib.deflate(rows, { level, memLevel: 9 }, (error, compressed) => {
      if (error) return reject(error);
      const header = Buffer.alloc(13);
      header.writeUInt32BE(width, 0);
      header.writeUInt32BE(height, 4);
      header[8] = 8; // bits per channel
      header[9] = 2; // RGB
      resolve(Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', compressed), chunk('IEND', Buffer.alloc(0))]));
    });
  });
}

module.exports = { encodePng, PAGE_PNG_LEVEL };
