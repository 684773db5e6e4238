import { boardNoteText, normaliseRecognisedText, recognisedDelta } from './arithmetic';

// One pass of the whiteboard's handwriting reading: capture the canvas, read its text, and keep
// only what is new since the last pass, with the sum when the new part is arithmetic.

export interface BoardReading {
  /** The full text to remember for the next pass. */
  last: string;
  /** The note to add, or null when the new part is empty. */
  note: string | null;
}

export interface BoardReader {
  capture(): Promise<string>;
  recognize(uri: string): Promise<{ text?: string | null }>;
  /** Frees the capture once read (best effort). */
  discard?(uri: string): Promise<void>;
}

/** Null when nothing changed (empty or repeated text); failures of capture or reading reject. */
export async function readBoardText(previous: string, reader: BoardReader): Promise<BoardReading | null> {
  const uri = await reader.capture();
  let text: string | null | undefined;
  try {
    text = (await reader.recognize(uri)).text;
  } finally {
    await reader.discard?.(uri).catch(() => undefined);
  }
  const delta = recognisedDelta(previous, normaliseRecognisedText(text));
  if (!delta) return null;
  return { last: delta.last, note: delta.part ? boardNoteText(delta.part) : null };
}
