/*
 * Checks that the light and dark colour sets match in shape, that text stays readable in both, and
 * that switching between them works. Readability is computed from the hex values as WCAG contrast
 * ratios. applyPalette writes into shared objects, so the light set is applied again after each
 * test to keep one case from colouring the next.
 */
import { applyPalette, C, C_DARK, C_LIGHT, isDarkChoice, SHADOW, SHADOW_DARK, STATUS_DARK, STATUS_LIGHT, type Palette, type StatusColours } from './palette';

/** WCAG relative luminance of a "#rrggbb" colour. */
function luminance(hex: string): number {
  // Each two-digit channel is scaled to 0 to 1 and then made linear: "ff" gives 255 / 255 = 1 and
  // stays 1.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so argument order does not matter; black and white give
  // 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// Text over the surface it is drawn on, with the WCAG level it must reach: 4.5 for reading text,
// 3 for hints, tinted labels and status chips (short, bold or large).
const SURFACES = ['bg', 'card', 'cardAlt'] as const;
/**
 * Four text colours on three surfaces give the first 12 pairs; the remaining entries cover hints,
 * filled areas and tints.
 */
const TEXT_PAIRS: [keyof Palette, keyof Palette, number][] = [
  ...(['ink', 'inkSoft', 'primary', 'accent'] as const).flatMap((fg) => SURFACES.map((bg): [keyof Palette, keyof Palette, number] => [fg, bg, 4.5])),
  ...SURFACES.map((bg): [keyof Palette, keyof Palette, number] => ['inkFaint', bg, 3]),
  ['white', 'fill', 4.5],
  ['accent', 'accentSoft', 4.5],
  ['blue', 'blueSoft', 4.5],
  ...(['peach', 'mint', 'lavender', 'coral'] as const).map((tint): [keyof Palette, keyof Palette, number] => [`${tint}Ink`, `${tint}Soft`, 3]),
];
const STATUS_PAIRS = (['success', 'warn', 'danger', 'info'] as const).map((kind) => [`${kind}Fg`, `${kind}Bg`] as [keyof StatusColours, keyof StatusColours]);

describe('palette sets', () => {
  afterEach(() => applyPalette(false));

  it('both sets hold the same fields', () => {
    expect(Object.keys(C_DARK).sort()).toEqual(Object.keys(C_LIGHT).sort());
    expect(Object.keys(STATUS_DARK).sort()).toEqual(Object.keys(STATUS_LIGHT).sort());
  });

  it.each([
    ['light', C_LIGHT, STATUS_LIGHT],
    ['dark', C_DARK, STATUS_DARK],
  ])('the %s set keeps text readable on its surfaces', (_name, palette, status) => {
    // The negated comparison also keeps a NaN ratio, so an unreadable hex value is reported
    // instead of slipping through. Comparing the list with an empty one shows every failing pair
    // and its ratio at once.
    const short = [
      ...TEXT_PAIRS.map(([fg, bg, least]) => ({ pair: `${fg} on ${bg}`, least, ratio: contrast(palette[fg], palette[bg]) })),
      ...STATUS_PAIRS.map(([fg, bg]) => ({ pair: `${fg} on ${bg}`, least: 3, ratio: contrast(status[fg], status[bg]) })),
    ].filter((p) => !(p.ratio >= p.least));
    expect(short).toEqual([]);
  });

  it.each([
    ['system', null, false],
    ['system', undefined, false],
    ['system', 'light', false],
    ['system', 'dark', true],
    ['dark', 'light', true],
    ['light', 'dark', false],
  ])('appearance %s with device scheme %s is dark: %s', (appearance, scheme, dark) => {
    // "system" follows the device, and a missing scheme counts as light; an explicit choice
    // overrides the device.
    expect(isDarkChoice(appearance, scheme)).toBe(dark);
  });

  it('applying the dark set overwrites the shared objects in place and leaves the light set intact', () => {
    // These references are taken before the switch, so toBe proves that the same objects were
    // refilled, which code holding them relies on.
    const sharedC = C;
    const sharedShadow = SHADOW;
    const light = { ...C_LIGHT };
    expect({ ...C }).toEqual(light);
    applyPalette(true);
    expect(C).toBe(sharedC);
    expect(SHADOW).toBe(sharedShadow);
    expect({ ...C }).toEqual({ ...C_DARK });
    expect({ ...C_LIGHT }).toEqual(light);
    expect({ ...SHADOW }).toEqual({ ...SHADOW_DARK });
    applyPalette(true);
    expect({ ...C }).toEqual({ ...C_DARK });
  });

  it('the light shadow draws nothing, and copies taken before a flip keep their values', () => {
    applyPalette(false);
    expect(SHADOW).toMatchObject({ shadowOpacity: 0, shadowRadius: 0, elevation: 0 });
    // The spread is shallow, so the copy shares its shadowOffset object. It keeps the old values
    // just because applying a palette replaces that nested object and does not change it in place.
    const copied = { ...SHADOW };
    applyPalette(true);
    expect(copied.shadowOffset).toEqual({ width: 0, height: 0 });
    expect(SHADOW.shadowOffset).toEqual({ width: 0, height: 2 });
  });
});
