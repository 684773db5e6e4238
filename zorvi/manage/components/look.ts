/*
 * Defines the colours of the manage views as two complete sets of one shape, plus small helpers
 * that turn a single colour or size into a style object. A component receives a set as its `look`
 * and needs no light or dark branches of its own.
 */
import { C, KIT } from '../../ui/palette';

// The manage views' two looks: light on the manage screen, dark over the viewer.

export interface ManageLook {
  dark: boolean;
  bg: string;
  surface: string;
  text: string;
  sub: string;
  line: string;
  accent: string;
  accentText: string;
  selectedBg: string;
  danger: string;
  dangerBg: string;
  buttonBg: string;
  outline: string;
  ghostLine: string;
  shadow: string;
  backdrop: string;
}

export const MANAGE_LIGHT: ManageLook = {
  dark: false,
  bg: C.white,
  surface: C.white,
  text: C.ink,
  sub: C.muted,
  line: C.line,
  accent: C.navy,
  accentText: C.white,
  selectedBg: KIT.paleBlue,
  danger: C.danger,
  dangerBg: KIT.dangerSoft,
  buttonBg: KIT.secondaryFill,
  outline: C.blue,
  ghostLine: C.blue,
  shadow: C.navy,
  backdrop: KIT.backdrop,
};

export const MANAGE_DARK: ManageLook = {
  dark: true,
  bg: '#0E1726',
  surface: '#162236',
  text: '#F1F5FB',
  sub: '#9AA8BD',
  line: 'rgba(255, 255, 255, 0.12)',
  accent: '#22C55E',
  accentText: '#06210F',
  selectedBg: 'rgba(34, 197, 94, 0.18)',
  danger: '#F87171',
  dangerBg: 'rgba(248, 113, 113, 0.14)',
  buttonBg: 'rgba(255, 255, 255, 0.08)',
  outline: '#22C55E',
  ghostLine: '#22C55E',
  shadow: '#000000',
  backdrop: 'rgba(0, 0, 0, 0.55)',
};

/**
 * ProjectManage passes its `inline` flag here, so the inline variant is the dark one.
 */
export const lookFor = (dark: boolean): ManageLook => (dark ? MANAGE_DARK : MANAGE_LIGHT);

// A look's colours as styles, beside a view's named styles (the look is chosen at run time).
export const fg = (color: string) => ({ color });
export const bg = (backgroundColor: string) => ({ backgroundColor });
/**
 * Colours all four sides, but a side shows only where a named style gives it a width.
 */
export const edge = (borderColor: string) => ({ borderColor });
export const bottomEdge = (borderBottomColor: string) => ({ borderBottomColor });
/**
 * Takes points or a share of the parent, such as 320 or '22%'.
 */
export const widthOf = (width: number | `${number}%`) => ({ width });
export const heightOf = (height: number) => ({ height });
