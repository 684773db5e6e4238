export type PptxErrorCode =
  | 'pptx_missing'
  | 'pptx_too_large'
  | 'pptx_too_large_in_memory'
  | 'pptx_invalid'
  | 'pptx_no_slides'
  | 'pptx_all_hidden'
  | 'pptx_part_unreadable';

/** A presentation that cannot be planned; `message` is the text shown to the user. */
export class PptxReadError extends Error {
  readonly code: PptxErrorCode;
  readonly retry = false;
  constructor(code: PptxErrorCode, message: string) {
    super(message);
    this.name = 'PptxReadError';
    this.code = code;
  }
}
