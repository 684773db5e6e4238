import { createSubscriberList } from '../core';

// The app-wide "projects changed" signal: sent by whatever changed projects behind the open
// screens' backs (cloud restore and pull, received files); screens listing projects reload on it.
// The project store itself sends nothing.

export const PROJECTS_CHANGED_EVENT = 'zorvi-projects-changed';

const listeners = createSubscriberList<void>('[library]');

export function emitProjectsChanged(): void {
  listeners.emit(undefined);
}

export function onProjectsChanged(listener: () => void): () => void {
  return listeners.add(listener);
}
