// The texts of a screen, checked as a person reads them on the phone: none of the kit's texts is
// cut short (an ellipsis where the words did not fit), and each stands out from what is behind it
// with a contrast of at least 4.5.
import { expect, type Page } from '@playwright/test';

export const TEXT_CONTRAST = 4.5;

export interface TextProblem {
  text: string;
  problem: string;
}

/** The problems of the visible texts on the page; an empty list when every text can be read. */
export async function textProblems(page: Page): Promise<{ checked: number; problems: TextProblem[] }> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.evaluate((least) => {
    const rgba = (value: string): number[] | null => {
      const m = /rgba?\(([^)]+)\)/.exec(value);
      if (!m) return null;
      const parts = m[1].split(',').map((p) => Number.parseFloat(p));
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const luminance = ([r, g, b]: number[]) => {
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // What is drawn behind the text: the first element under it with a solid background; over a
    // gradient or a picture there is no one colour to judge against.
    const backdrop = (el: Element): number[] | null => {
      const box = el.getBoundingClientRect();
      const x = box.left + Math.min(box.width / 2, 8);
      const y = box.top + box.height / 2;
      const under = document.elementsFromPoint(x, y);
      if (!under.includes(el)) return null;
      for (const at of under.slice(under.indexOf(el))) {
        const style = getComputedStyle(at);
        if (style.backgroundImage !== 'none' || at.tagName === 'IMG' || at.tagName === 'CANVAS' || at.tagName === 'VIDEO' || at.tagName === 'svg') return null;
        const c = rgba(style.backgroundColor);
        if (c && c[3] > 0.5) return c;
      }
      return [255, 255, 255, 1];
    };
    // Dimmed on purpose (a disabled control, a fading card): not judged.
    const dimmed = (el: Element): boolean => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        if (Number.parseFloat(getComputedStyle(at).opacity) < 1 || at.getAttribute('aria-disabled') === 'true') return true;
      }
      return false;
    };
    const ownText = (el: Element) =>
      Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
    const texts = Array.from(document.querySelectorAll('div, span')).filter((el) => {
      if (!ownText(el)) return false;
      const style = getComputedStyle(el);
      if (style.fontFamily.toLowerCase().includes('feather') || style.visibility === 'hidden') return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth;
    });
    const problems: { text: string; problem: string }[] = [];
    for (const el of texts) {
      const text = (el.textContent ?? '').trim().slice(0, 60);
      const style = getComputedStyle(el);
      // A label on one line must show whole; a description clamped to two lines or more is a
      // summary by design and is not judged here.
      const lines = style.webkitLineClamp === '' || style.webkitLineClamp === 'none' ? 1 : Number.parseInt(style.webkitLineClamp, 10);
      const clamped = lines === 1 && (style.textOverflow === 'ellipsis' || style.webkitLineClamp === '1');
      if (clamped && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        problems.push({ text, problem: `cut short (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})` });
      }
      if (dimmed(el)) continue;
      const fg = rgba(style.color);
      const bg = backdrop(el);
      if (!fg || fg[3] === 0 || !bg) continue;
      const [a, b] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
      const contrast = (a + 0.05) / (b + 0.05);
      if (contrast < least) problems.push({ text, problem: `${style.color} on rgb(${bg.slice(0, 3).join(', ')}) (contrast ${contrast.toFixed(2)})` });
    }
    return { checked: texts.length, problems };
  }, TEXT_CONTRAST);
}

/** Fails when a text of the page is cut short or too faint; `least` texts must be there. */
export async function expectTextReadable(page: Page, what: string, least = 1): Promise<void> {
  const { checked, problems } = await textProblems(page);
  expect(problems, `texts of ${what}`).toEqual([]);
  expect(checked, `texts found on ${what}`).toBeGreaterThanOrEqual(least);
}
