import { facility } from './registry';

/** The system clipboard (text only). */
export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

export function clipboard(): Clipboard {
  return facility('clipboard');
}
