import type { ImperativeRouter } from 'expo-router';
import type { ComponentType } from 'react';
import type { PlayScope } from '../../types';

/** The router as the tab uses it. */
export type TabRouter = Pick<ImperativeRouter, 'push'>;

/**
 * How the tab plays a project. The viewer sits above the library, so the screen that mounts the
 * tab hands these in.
 */
export interface EDetailingPlay {
  /** Opens the viewer on a scope of the project (a tap right after another open is dropped). */
  openViewer(router: TabRouter, projectId: string, scope: PlayScope, doctorId: string | null): void;
  /** Starts a quick play under the name given (or none). */
  launchQuickPlay(router: TabRouter, userId: string, play: { name: string | null; projectId: string; scope: PlayScope }): Promise<unknown>;
  /** The play mode the centre Play button follows; a doctor-work play asks for the doctor. */
  playMode?: () => 'quick' | 'doctor-work';
  /** The sheet that asks a quick play's name. */
  QuickPlaySheet: ComponentType<{ visible: boolean; onClose: () => void; onStart: (name: string | null) => void | Promise<void> }>;
}
