import { applyPalette, C, C_DARK, C_LIGHT, isDarkChoice, SHADOW, SHADOW_DARK } from './palette';

describe('palette sets', () => {
  afterEach(() => applyPalette(false));

  it('both sets hold the same 32 fields', () => {
    expect(Object.keys(C_LIGHT)).toHaveLength(32);
    expect(Object.keys(C_DARK).sort()).toEqual(Object.keys(C_LIGHT).sort());
  });

  it.each([
    ['system', null, false],
    ['system', undefined, false],
    ['system', 'light', false],
    ['system', 'dark', true],
    ['dark', 'light', true],
    ['light', 'dark', false],
  ])('appearance %s with device scheme %s is dark: %s', (appearance, scheme, dark) => {
    expect(isDarkChoice(appearance, scheme)).toBe(dark);
  });

  it('applying the dark set overwrites the shared objects in place and leaves the light set intact', () => {
    const sharedC = C;
    const sharedShadow = SHADOW;
    applyPalette(true);
    expect(C).toBe(sharedC);
    expect(SHADOW).toBe(sharedShadow);
    expect({ ...C }).toEqual({ ...C_DARK });
    expect(C.white).toBe('#E6E8EB');
    expect(C_LIGHT.white).toBe('#ffffff');
    expect(C_LIGHT.bg).toBe('#F9FAFE');
    expect({ ...SHADOW }).toEqual({ ...SHADOW_DARK });
    applyPalette(true);
    expect({ ...C }).toEqual({ ...C_DARK });
  });

  it('the light shadow draws nothing, and copies taken before a flip keep their values', () => {
    applyPalette(false);
    expect(SHADOW).toMatchObject({ shadowOpacity: 0, shadowRadius: 0, elevation: 0 });
    const copied = { ...SHADOW };
    applyPalette(true);
    expect(copied.shadowOffset).toEqual({ width: 0, height: 0 });
    expect(SHADOW.shadowOffset).toEqual({ width: 0, height: 2 });
  });
});
