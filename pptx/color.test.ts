/*
 * Checks that colour elements become the expected CSS text and that a theme without elements falls
 * back to the default one. Snippets are parsed, resolved against one shared drawing context and
 * mostly compared as printed by css, so a row covers the base colour, its modifiers and the
 * rounding together. Two tests look at the resolved object instead, where null or an untouched
 * input matters.
 */
import { drawCtx, xml } from '../test/factories/pptx';
import { css, EMPTY_THEME, hexToRgba, parseTheme, resolveColor } from './color';

describe('colours', () => {
  const ctx = drawCtx({ clrMap: { accent1: 'accent1' } });
  // Modifier order counts. The lumMod and lumOff rows start from the same lightness of about
  // 0.518: scaling first gives 0.388 + 0.25 = 0.638, adding first gives 0.768 * 0.75 = 0.576.
  it.each([
    ['scheme accent1 through the map', '<a:schemeClr val="accent1"/>', 'rgb(68,114,196)'],
    ['tx1 through the default mapping to dk1', '<a:schemeClr val="tx1"/>', 'rgb(0,0,0)'],
    ['bg2 through the default mapping to lt2', '<a:schemeClr val="bg2"/>', 'rgb(231,230,230)'],
    ['windowText without lastClr is black', '<a:sysClr val="windowText"/>', 'rgb(0,0,0)'],
    ['window without lastClr is white', '<a:sysClr val="window"/>', 'rgb(255,255,255)'],
    ['alpha 50 %', '<a:srgbClr val="FF0000"><a:alpha val="50000"/></a:srgbClr>', 'rgba(255,0,0,0.5)'],
    ['alpha 100 %', '<a:srgbClr val="FF0000"><a:alpha val="100000"/></a:srgbClr>', 'rgb(255,0,0)'],
    ['shade darkens in linear light', '<a:srgbClr val="FFFFFF"><a:shade val="50000"/></a:srgbClr>', 'rgb(188,188,188)'],
    ['shade between gamma and its inverse darkens the stored values', '<a:srgbClr val="FFFFFF"><a:gamma/><a:shade val="50000"/><a:invGamma/></a:srgbClr>', 'rgb(128,128,128)'],
    ['tint 0 is white', '<a:srgbClr val="123456"><a:tint val="0"/></a:srgbClr>', 'rgb(255,255,255)'],
    ['shade 0 is black', '<a:srgbClr val="123456"><a:shade val="0"/></a:srgbClr>', 'rgb(0,0,0)'],
    ['lumMod then lumOff', '<a:srgbClr val="4472C4"><a:lumMod val="75000"/><a:lumOff val="25000"/></a:srgbClr>', 'rgb(114,150,211)'],
    ['lumOff then lumMod', '<a:srgbClr val="4472C4"><a:lumOff val="25000"/><a:lumMod val="75000"/></a:srgbClr>', 'rgb(90,131,204)'],
    ['alphaOff is clamped', '<a:srgbClr val="FF0000"><a:alpha val="50000"/><a:alphaOff val="90000"/></a:srgbClr>', 'rgb(255,0,0)'],
    ['alphaMod above 100 % prints opaque', '<a:srgbClr val="FF0000"><a:alphaMod val="150000"/></a:srgbClr>', 'rgb(255,0,0)'],
    ['a preset colour', '<a:prstClr val="darkRed"/>', 'rgb(139,0,0)'],
    ['an unknown preset is black', '<a:prstClr val="nope"/>', 'rgb(0,0,0)'],
    ['three hex digits pad on the right', '<a:srgbClr val="FFF"/>', 'rgb(255,240,0)'],
    ['gray on stored values', '<a:srgbClr val="FF0000"><a:gray/></a:srgbClr>', 'rgb(77,77,77)'],
    ['inv', '<a:srgbClr val="FF0000"><a:inv/></a:srgbClr>', 'rgb(0,255,255)'],
  ])('%s', (_label, snippet, expected) => {
    expect(css(resolveColor(xml(snippet), ctx))).toBe(expected);
  });

  it('gives null for colours nothing supplies, and copies the placeholder colour', () => {
    // Null differs from black: an unknown preset name turns black, but a scheme slot that the
    // theme does not define leaves the choice to the caller.
    expect(resolveColor(xml('<a:schemeClr val="accent6"/>'), ctx)).toBeNull();
    expect(resolveColor(xml('<a:schemeClr val="phClr"/>'), ctx)).toBeNull();
    const ph = hexToRgba('ED7D31');
    const got = resolveColor(xml('<a:schemeClr val="phClr"><a:alpha val="10000"/></a:schemeClr>'), ctx, ph);
    expect(got).toEqual({ r: 237, g: 125, b: 49, a: 0.1 });
    // The 10 % alpha must land on a copy, because a caller may use the same placeholder colour for
    // further nodes.
    expect(ph.a).toBe(1);
  });

  it('wraps a negative hue offset to the top of the circle and keeps channels in range', () => {
    const c = resolveColor(xml('<a:srgbClr val="FF0000"><a:hueOff val="-3600000"/></a:srgbClr>'), ctx);
    // red (hue 0) minus 60 degrees is magenta-red at 300 degrees
    expect(c).toEqual({ r: 255, g: 0, b: 255, a: 1 });
  });

  it('reads a theme without theme elements as the empty theme', () => {
    // toBe compares identity, so the shared constant itself must come back, not an equal copy.
    expect(parseTheme(xml('<a:theme name="x"/>'))).toBe(EMPTY_THEME);
    expect([EMPTY_THEME.majorFont, EMPTY_THEME.minorFont]).toEqual(['Calibri Light', 'Calibri']);
  });
});
