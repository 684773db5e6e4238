/** How a page picture is written again. */
export interface PageEncodeOptions {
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
  width: number;
  height: number;
  /** The decoded picture's own size, before scaling. */
  sourceWidth: number;
  sourceHeight: number;
}

/** Decodes a JPG, PNG or WEBP picture and writes it again, scaled down and compressed. */
export interface ZorviPageEncoderModule {
  /** Writes the picture at `source` to `target` ("file://" locations); rejects when it cannot be decoded. */
  encode(source: string, target: string, options: PageEncodeOptions): Promise<PageEncodeResult>;
}

export const ZORVI_PAGE_ENCODER = 'ZorviPageEncoder';

/** The size that fits `maxLongSide`, never larger than the picture (0: the picture's own size). */
export function scaledSize(width: number, height: number, maxLongSide: number): { width: number; height: number } {
  const long = Math.max(width, height);
  if (maxLongSide <= 0 || long <= maxLongSide) return { width, height };
  const scale = maxLongSide / long;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
