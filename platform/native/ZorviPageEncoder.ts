/** One picture to write from a decoded page. */
export interface PageEncodeOutput {
  /** Where to write it (a "file://" location). */
  target: string;
  /** JPEG for opaque pictures; WEBP keeps transparency. */
  format: 'jpeg' | 'webp';
  /** Encoder quality, 0 to 1. */
  quality: number;
  /** The longest side in pixels after scaling down (never up); 0 keeps the picture's size. */
  maxLongSide: number;
  /** A JPEG has no transparency: transparent parts are laid on this colour (a CSS colour), not on black. */
  background?: string;
}

export interface PageEncodeResult {
  /** The decoded picture's own size, before scaling. */
  sourceWidth: number;
  sourceHeight: number;
  /** The size of each picture written, in the order asked. */
  outputs: { width: number; height: number }[];
}

/** Decodes a JPG, PNG or WEBP picture once and writes it again, scaled down and compressed, once per output. */
export interface ZorviPageEncoderModule {
  /** Rejects when the source cannot be decoded (code DECODE_FAILED where the encoder can tell) or an output cannot be written. */
  encode(source: string, outputs: PageEncodeOutput[]): Promise<PageEncodeResult>;
  /** How many pictures it encodes at once without slowing each other down; absent: the caller decides. */
  parallel?: number;
}

export const ZORVI_PAGE_ENCODER = 'ZorviPageEncoder';

/** The size that fits `maxLongSide`, never larger than the picture (0: the picture's own size). */
export function scaledSize(width: number, height: number, maxLongSide: number): { width: number; height: number } {
  const long = Math.max(width, height);
  if (maxLongSide <= 0 || long <= maxLongSide) return { width, height };
  const scale = maxLongSide / long;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
