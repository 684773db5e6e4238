import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { zlibSync } from 'fflate';
import { concatBytes, writePdfObjects } from '../test/factories/pdf';

// A book-like PDF for the import bench when the corpus holds no real book: pages of mixed sizes
// (A4 both ways, A3, letter, A5, fold-outs), a column of body text on each, a photograph (JPEG,
// most about 1000 px wide, every 15th a 3000 x 2000 scan), and one logo shared by every page, as
// the pages of a product monograph or a training book carry. About 18 MB for 205 pages.

const enc = new TextEncoder();

/** Page sizes in points, taken in turn with a bias to A4 portrait. */
const SIZES: [number, number][] = [
  [595, 842],
  [595, 842],
  [842, 595],
  [595, 842],
  [842, 1191],
  [612, 792],
  [595, 842],
  [420, 595],
  [1684, 595],
  [595, 842],
];

/** A seeded generator, so every run writes the same book. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

let grain: Canvas | null = null;
function grainTile(): Canvas {
  if (grain) return grain;
  const tile = createCanvas(256, 256);
  const ctx = tile.getContext('2d');
  const image = ctx.createImageData(256, 256);
  const next = random(7);
  for (let i = 0; i < image.data.length; i += 4) {
    const v = Math.floor(next() * 256);
    image.data.set([v, v, v, 255], i);
  }
  ctx.putImageData(image, 0, 0);
  grain = tile;
  return tile;
}

/** A photograph-like JPEG: soft gradients, shapes and grain, as a camera's picture compresses. */
function photo(width: number, height: number, seed: number): Uint8Array {
  const next = random(seed);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const sky = ctx.createLinearGradient(0, 0, width * next(), height);
  sky.addColorStop(0, `hsl(${Math.floor(next() * 360)}, 60%, 70%)`);
  sky.addColorStop(1, `hsl(${Math.floor(next() * 360)}, 50%, 30%)`);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  for (let i = 0; i < 40; i += 1) {
    ctx.fillStyle = `hsla(${Math.floor(next() * 360)}, 55%, ${30 + Math.floor(next() * 50)}%, 0.6)`;
    ctx.beginPath();
    ctx.arc(next() * width, next() * height, (0.02 + next() * 0.2) * width, 0, Math.PI * 2);
    ctx.fill();
  }
  // Grain from one noisy tile laid over the picture, shifted by the seed.
  ctx.globalAlpha = 0.05;
  ctx.translate(-Math.floor(next() * 256), -Math.floor(next() * 256));
  const pattern = ctx.createPattern(grainTile(), 'repeat');
  if (pattern) {
    ctx.fillStyle = pattern;
    ctx.fillRect(0, 0, width + 256, height + 256);
  }
  return canvas.encodeSync('jpeg', 75);
}

function logo(): Uint8Array {
  const w = 480;
  const h = 160;
  const px = new Uint8Array(w * h * 3);
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const i = (y * w + x) * 3;
      const band = Math.floor((x / w) * 6);
      px[i] = (band * 40 + y) & 255;
      px[i + 1] = (120 + band * 20) & 255;
      px[i + 2] = (200 - y) & 255;
    }
  }
  return zlibSync(px);
}

const stream = (head: string, data: Uint8Array) => concatBytes([enc.encode(`${head.replace('>>', `/Length ${data.length} >>`)}\nstream\n`), data, enc.encode('\nendstream')]);

const LINE =
  'Each tablet contains the active substance in the strength stated; the usual adult dose is one tablet twice a day after food, adjusted to the response and to renal function.';

/** The bytes of the book, `count` pages. */
export function makeBookPdf(count: number): Uint8Array {
  const objects: (Uint8Array | string)[] = ['', ''];
  const add = (body: Uint8Array | string) => objects.push(body);
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Times-Bold >>');
  add(stream('<< /Type /XObject /Subtype /Image /Width 480 /Height 160 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode >>', logo()));
  const [fontBody, fontHead, logoObj] = [3, 4, 5];
  const kids: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const [w, h] = SIZES[i % SIZES.length];
    const big = i % 15 === 7;
    const [pw, ph] = big ? [3000, 2000] : [1000 + (i % 4) * 100, 700 + (i % 3) * 80];
    const photoObj = add(stream(`<< /Type /XObject /Subtype /Image /Width ${pw} /Height ${ph} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode >>`, photo(pw, ph, i + 1)));
    const margin = w * 0.08;
    const photoW = w - 2 * margin;
    const photoH = Math.min(h * 0.45, (photoW * ph) / pw);
    const lines = Math.floor((h * 0.45 - 60) / 13);
    let text = `BT /F2 ${Math.round(w / 30)} Tf ${margin} ${h - margin - 20} Td (Chapter ${Math.floor(i / 12) + 1}, page ${i + 1}) Tj ET `;
    text += `BT /F1 9 Tf 13 TL ${margin} ${h - margin - 50} Td `;
    for (let l = 0; l < lines; l += 1) text += `(${LINE.slice(0, Math.floor((photoW / w) * 150))}) ' `;
    text += 'ET ';
    const content = `${text}q ${photoW} 0 0 ${photoH} ${margin} ${margin + 40} cm /Ph Do Q q 96 0 0 32 ${w - margin - 96} ${margin / 2} cm /Lg Do Q`;
    const contentObj = add(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
    kids.push(
      add(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${w} ${h}] /Contents ${contentObj} 0 R ` +
          `/Resources << /Font << /F1 ${fontBody} 0 R /F2 ${fontHead} 0 R >> /XObject << /Ph ${photoObj} 0 R /Lg ${logoObj} 0 R >> >> >>`,
      ),
    );
  }
  objects[0] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;

  return writePdfObjects(objects, 1);
}
