// The line icons of a screen, checked as a person sees them: each glyph comes from the loaded icon
// font (not a fallback box), and is drawn in a colour that stands out from what is behind it.
import { expect, type Page } from '@playwright/test';

const ICON_FAMILY = 'feather';

export interface IconProblem {
  near: string;
  problem: string;
}

/** The problems of the visible icons on the page; an empty list when every icon is drawn. */
export async function iconProblems(page: Page): Promise<{ checked: number; problems: IconProblem[] }> {
  // Fonts still loading are waited for; a font that never loads shows up below as a missing glyph.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The icon font is added once the screen asks for it, so `ready` can settle before it starts:
  // wait, to the journeys' deadline, until it is loaded or the page draws no icon of it.
  await page
    .waitForFunction(
      (family) => {
        const loaded = Array.from(document.fonts as unknown as Iterable<FontFace>).some((f) => f.family.replace(/["']/g, '').toLowerCase() === family && f.status === 'loaded');
        return loaded || !Array.from(document.querySelectorAll('div, span')).some((el) => el.childElementCount === 0 && getComputedStyle(el).fontFamily.split(',')[0].replace(/["']/g, '').trim().toLowerCase() === family);
      },
      ICON_FAMILY,
      { timeout: 20_000 },
    )
    .catch(() => undefined); // Not loaded by then: the check below names each icon drawn without it.
  return page.evaluate((family) => {
    const firstFamily = (el: Element) => getComputedStyle(el).fontFamily.split(',')[0].replace(/["']/g, '').trim().toLowerCase();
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
    // What is drawn behind the icon: the first element under its centre with a solid background.
    // A gradient or picture behind it cannot be read as one colour: the contrast is not judged then.
    const backdrop = (el: Element): number[] | null => {
      const box = el.getBoundingClientRect();
      const under = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // Outside the window or covered by something else: nothing to judge it against.
      if (!under.includes(el)) return null;
      for (const at of under.slice(under.indexOf(el) + 1)) {
        const style = getComputedStyle(at);
        if (style.backgroundImage !== 'none' || at.tagName === 'IMG' || at.tagName === 'CANVAS' || at.tagName === 'svg') return null;
        const c = rgba(style.backgroundColor);
        if (c && c[3] > 0.5) return c;
      }
      return [255, 255, 255, 1];
    };
    const near = (el: Element): string => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const label = at.getAttribute('aria-label') || at.getAttribute('data-testid');
        if (label) return label;
        const text = (at.textContent ?? '').trim();
        if (at !== el && text.length > 1) return text.slice(0, 60);
      }
      return 'the page';
    };
    // A glyph the font lacks is drawn by the fallback font: both canvases then match.
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    const pixels = (font: string, text: string) => {
      ctx.clearRect(0, 0, 48, 48);
      ctx.font = font;
      ctx.fillStyle = '#000';
      ctx.textBaseline = 'top';
      ctx.fillText(text, 4, 4);
      return ctx.getImageData(0, 0, 48, 48).data.join(',');
    };
    const fontLoaded = Array.from(document.fonts as unknown as Iterable<FontFace>).some((f) => f.family.replace(/["']/g, '').toLowerCase() === family && f.status === 'loaded');
    const icons = Array.from(document.querySelectorAll('div, span')).filter((el) => {
      if (el.childElementCount > 0 || !(el.textContent ?? '').trim() || firstFamily(el) !== family) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    });
    const problems: { near: string; problem: string }[] = [];
    for (const el of icons) {
      const text = el.textContent!.trim();
      if (!fontLoaded) problems.push({ near: near(el), problem: `the ${family} font is not loaded` });
      else if (pixels(`32px ${family}, monospace`, text) === pixels('32px monospace', text)) {
        problems.push({ near: near(el), problem: `glyph U+${text.charCodeAt(0).toString(16)} is not in the ${family} font` });
      }
      const fg = rgba(getComputedStyle(el).color);
      const bg = backdrop(el);
      if (!bg) continue;
      if (fg && fg[3] > 0) {
        const [a, b] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
        const contrast = (a + 0.05) / (b + 0.05);
        if (contrast < 1.5) problems.push({ near: near(el), problem: `drawn in ${getComputedStyle(el).color} on ${`rgb(${bg.slice(0, 3).join(', ')})`} (contrast ${contrast.toFixed(2)})` });
      } else problems.push({ near: near(el), problem: 'drawn without a colour' });
    }
    return { checked: icons.length, problems };
  }, ICON_FAMILY);
}

/** Fails when an icon of the page is missing or cannot be seen; `least` icons must be there. */
export async function expectIconsDrawn(page: Page, what: string, least = 1): Promise<void> {
  const { checked, problems } = await iconProblems(page);
  expect(problems, `icons of ${what}`).toEqual([]);
  expect(checked, `icons found on ${what}`).toBeGreaterThanOrEqual(least);
}
