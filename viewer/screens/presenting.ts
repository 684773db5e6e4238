import { useFocusEffect, type ImperativeRouter } from 'expo-router';
import { useCallback } from 'react';
import { createQuickPlayDoctor } from '../../doctors';
import { getActiveProjectId, getDefaultPlayScope, getProject, type PlayScope } from '../../library';
import { allowTap } from '../../ui';
import { VIEWER_OPEN_TAP_KEY, keepAwakeWhileFocused, viewerRoute } from '../launch';
import { setPlayMode, type PlayMode } from '../playMode';

// What the screens that start a presentation call: the quick-play launch, damped by the tap key
// every opening of the viewer shares, and the screen hooks of the play mode and keep-awake rule.

export interface QuickPlayOptions {
  name?: string | null;
  projectId?: string;
  scope?: PlayScope;
}

/** Opens the viewer for a quick play; false when there is no project to play. */
export async function launchQuickPlay(router: Pick<ImperativeRouter, 'push'>, userId: string, opts: QuickPlayOptions = {}): Promise<boolean> {
  const projectId = opts.projectId ?? (await getActiveProjectId(userId));
  if (!projectId) return false;
  const project = await getProject(projectId);
  if (!project) return false;
  const scope = 'scope' in opts && opts.scope !== undefined ? opts.scope : getDefaultPlayScope(project);
  if (!allowTap(VIEWER_OPEN_TAP_KEY)) return true;
  const doctor = await createQuickPlayDoctor(opts.name ?? null);
  router.push(viewerRoute(project.id, { category: scope, doctorId: doctor.id, quick: true }) as never);
  return true;
}

export function usePresentationKeepAwake(tag: string): void {
  useFocusEffect(useCallback(() => keepAwakeWhileFocused(tag), [tag]));
}

/** Sets the play mode each time the calling screen gains focus; losing focus changes nothing. */
export function useWorkContext(next: PlayMode): void {
  useFocusEffect(
    useCallback(() => {
      setPlayMode(next);
    }, [next]),
  );
}
