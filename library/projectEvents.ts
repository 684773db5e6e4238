import { createSubscriberList } from '../core';

// What the project store tells the subsystems above it. The store never calls them: cloud sync
// and the lists that show projects subscribe here at start-up (or when they mount).

/** A finished project's record was written, by a user or from the cloud. */
export interface ProjectSavedEvent {
  projectId: string;
}

/** A project was finished for the first time and is the user's own work. */
export interface ProjectCompletedEvent {
  projectId: string;
}

/**
 * A project is about to leave the device. `foreign` says it came from another account (only
 * dismissed there, under `dismissKey`); otherwise its cloud copy `cloudKey` is to be deleted.
 */
export interface ProjectDeletedEvent {
  projectId: string;
  cloudKey: string;
  foreign: boolean;
  dismissKey: string;
}

/** A finished project with a cloud identity was saved. */
export const onProjectSaved = createSubscriberList<ProjectSavedEvent>('[project-saved]');
/** A project was completed by its user. */
export const onProjectCompleted = createSubscriberList<ProjectCompletedEvent>('[project-completed]');
/** A project is deleted; the deletion waits for the work each listener returns. */
export const onProjectDeleted = createSubscriberList<ProjectDeletedEvent>('[project-deleted]');

// The app-wide "projects changed" event: sent by cloud restore, pull and received files once
// they change projects; open project lists reload on it.
const projectsChanged = createSubscriberList<void>('[projects-changed]');

export function onProjectsChanged(listener: () => void): () => void {
  return projectsChanged.add(listener);
}

export function emitProjectsChanged(): void {
  projectsChanged.emit(undefined);
}
