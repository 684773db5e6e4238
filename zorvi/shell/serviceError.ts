/*
 * Gives failures a code for the program beside the text for the user, and reads both back from a
 * caught value of unknown type. The readers accept plain objects with string fields as well as the
 * class.
 */
import { serviceErrorTexts } from './texts';
/** The edition's coded error: `code` in capitals with underscores, `message` the text to show. */
export class ZorviServiceError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'ZorviServiceError';
    this.code = code;
  }
}

export const NO_INTERNET = serviceErrorTexts.noInternet;

export const codeOf = (error: unknown): string | null =>
  error instanceof ZorviServiceError ? error.code : error && typeof (error as { code?: unknown }).code === 'string' ? (error as { code: string }).code : null;

/**
 * An Error with an empty message gives '', as do null and values without a string message.
 */
export const messageText = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : typeof (error as { message?: unknown })?.message === 'string' ? String((error as { message: string }).message) : '';
