import { messageOf } from '../core';
// The app-wide request to open the assistant's chat. Every Ask AI control calls `openAiChat`;
// the chat widget, while mounted, registers the listener that shows its sheet.

const listeners = new Set<() => void>();

/** Calls every registered listener in the order they were added; none: nothing happens. */
export function openAiChat(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.warn('[ai-chat] listener failed:', messageOf(error));
    }
  }
}

/** Adds a listener (the same function twice keeps one entry); returns its remover. */
export function onOpenAiChat(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
