/*
 * Turns an HTML document into PNG files in the cache folder. `open` rewrites the HTML as XML,
 * wraps it in an SVG and loads that as an image; each `capture` then paints the image on a new
 * canvas and stores the result. Captures must come before `close`, which empties the image.
 */
import type { FileSystem } from '../fs';
import type { CapturePage, SlideCapture } from '../slideCapture';

// Slide pages in the browser: the page's own engine draws the document as an SVG foreign object
// into a canvas, which gives the PNG. Scripts never run (an image does not execute them).

function toXhtml(html: string): { styles: string; body: string } {
  // The HTML parser accepts loose markup, but an SVG must be well-formed XML: `<br>` comes out as
  // `<br />`. Styles are gathered from the whole document because only the body's children are
  // copied.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const ser = new XMLSerializer();
  const styles = Array.from(doc.querySelectorAll('style')).map((s) => ser.serializeToString(s)).join('');
  const body = Array.from(doc.body.childNodes).map((n) => ser.serializeToString(n)).join('');
  return { styles, body };
}

export function createWebSlideCapture(files: () => FileSystem): SlideCapture {
  let counter = 0;
  return {
    async open(html, width, height) {
      const { styles, body } = toXhtml(html);
      const svg =
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><foreignObject x="0" y="0" width="${width}" height="${height}">` +
        `<div xmlns="http://www.w3.org/1999/xhtml" style="margin:0;padding:0;width:${width}px;height:${height}px;overflow:hidden;background:#ffffff;">${styles}${body}</div></foreignObject></svg>`;
      const img = new Image(width, height);
      // Encoding is needed because a bare `#`, as in a colour, would end the data URL there.
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      try {
        await img.decode();
      } catch (error) {
        console.warn('[pptx] WebView render error', (error as Error).message);
      }
      const page: CapturePage = {
        async capture() {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const g = canvas.getContext('2d');
          if (!g) throw new Error('[capture] no 2D canvas in this browser');
          // A new canvas is transparent, so white is laid under the picture.
          g.fillStyle = '#ffffff';
          g.fillRect(0, 0, width, height);
          g.drawImage(img, 0, 0, width, height);
          const data = canvas.toDataURL('image/png');
          // The counter keeps apart two captures made in the same millisecond.
          const uri = `${files().cacheDir}capture-${Date.now()}-${++counter}.png`;
          await files().writeBase64(uri, data.slice(data.indexOf(',') + 1));
          return uri;
        },
        async close() {
          img.src = '';
        },
      };
      return page;
    },
    release: () => Promise.resolve(),
  };
}
