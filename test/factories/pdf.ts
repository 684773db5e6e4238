import { zlibSync } from 'fflate';
import { concatBytes } from '../../platform/bytes';

export { concatBytes };

// Small real PDF files for tests and benchmarks: each page has a title, a line of body text, a
// coloured panel and a small picture (a compressed RGB image), at slide proportions.

export interface PdfPageContent {
  title: string;
  body?: string;
  /** RGB 0..1 of the panel. */
  color?: [number, number, number];
}

const enc = new TextEncoder();

function escapeText(text: string): string {
  return text.replace(/[\\()]/g, (c) => `\\${c}`);
}

function picture(seed: number, size = 64): Uint8Array {
  const px = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const i = (y * size + x) * 3;
      px[i] = (x * 4 + seed * 40) & 255;
      px[i + 1] = (y * 4 + seed * 17) & 255;
      px[i + 2] = ((x ^ y) * 4) & 255;
    }
  }
  return zlibSync(px);
}

/** The bytes of a PDF with one page per entry (960 x 540 points). */
export function makePdf(pages: PdfPageContent[]): Uint8Array {
  const objects: (Uint8Array | string)[] = [];
  const add = (body: Uint8Array | string) => {
    objects.push(body);
    return objects.length;
  };
  const catalog = add('');
  const pagesObj = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>');
  const kids: number[] = [];
  pages.forEach((entry, index) => {
    const [r, g, b] = entry.color ?? [0.2, 0.4, 0.8];
    const image = picture(index);
    const imageHead = `<< /Type /XObject /Subtype /Image /Width 64 /Height 64 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode /Length ${image.length} >>\nstream\n`;
    const imageObj = add(concatBytes([enc.encode(imageHead), image, enc.encode('\nendstream')]));
    const content =
      `${r} ${g} ${b} rg 40 60 420 300 re f ` +
      `q 360 0 0 200 540 120 cm /Im1 Do Q ` +
      `0 0 0 rg BT /F1 64 Tf 60 430 Td (${escapeText(entry.title)}) Tj ET ` +
      `BT /F1 20 Tf 60 30 Td (${escapeText(entry.body ?? `Page ${index + 1}`)}) Tj ET`;
    const contentObj = add(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`);
    kids.push(
      add(
        `<< /Type /Page /Parent ${pagesObj} 0 R /MediaBox [0 0 960 540] /Contents ${contentObj} 0 R ` +
          `/Resources << /Font << /F1 ${font} 0 R >> /XObject << /Im1 ${imageObj} 0 R >> >> >>`,
      ),
    );
  });
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pagesObj} 0 R >>`;
  objects[pagesObj - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  return writePdfObjects(objects, catalog);
}

/**
 * The bytes of a PDF of these objects (numbered from 1, text or bytes), with its cross-reference
 * table and a trailer whose root is object `root`.
 */
export function writePdfObjects(objects: readonly (Uint8Array | string)[], root: number): Uint8Array {
  const chunks: Uint8Array[] = [enc.encode('%PDF-1.4\n%\u00e2\u00e3\n')];
  let offset = chunks[0].length;
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(offset);
    const bytes = concatBytes([enc.encode(`${i + 1} 0 obj\n`), typeof body === 'string' ? enc.encode(body) : body, enc.encode('\nendobj\n')]);
    chunks.push(bytes);
    offset += bytes.length;
  });
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('') +
    `trailer\n<< /Size ${objects.length + 1} /Root ${root} 0 R >>\nstartxref\n${offset}\n%%EOF\n`;
  chunks.push(enc.encode(xref));
  return concatBytes(chunks);
}


/** A stream object's text: its dictionary entries and its content, with the length filled in. */
export function pdfStream(dict: string, content: string): string {
  return `<< ${dict} /Length ${content.length} >>\nstream\n${content}\nendstream`;
}

/**
 * A PDF written object by object (latin-1 text, object 1 first), with its cross-reference table
 * and a trailer whose root is object 1; `trailer` adds entries to the trailer.
 */
export function rawPdf(objects: string[], trailer = ''): Uint8Array {
  let out = '%PDF-1.7\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R ${trailer}>>\nstartxref\n${xref}\n%%EOF\n`;
  return Uint8Array.from(out, (ch) => ch.charCodeAt(0) & 0xff);
}
