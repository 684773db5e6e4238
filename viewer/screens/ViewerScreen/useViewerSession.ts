import { useEffect, useRef, type RefObject } from 'react';
import type { Page, PlayScope, Project } from '../../../library';
import { recordViewerOpen } from '../../../location';
import { startPlaySession } from '../../playSessionStore';
import type { ViewerController } from '../../viewerController';
import type { ShownPages } from './useViewerProject';

// The screen's part of the bookkeeping: the opening record and the play session once the project
// is first known, the page entered, the tools time and the visit start.

export interface SessionInputs {
  project: Project | null;
  loading: boolean;
  scope: PlayScope;
  pages: Page[];
  currentPage: Page | null;
  doctorId: string | null;
  toolsOpen: boolean;
  shown: RefObject<ShownPages>;
}

export function useViewerSession(controller: ViewerController, { project, loading, scope, pages, currentPage, doctorId, toolsOpen, shown }: SessionInputs): void {
  const sessionStarted = useRef(false);
  useEffect(() => {
    if (!project || sessionStarted.current) return;
    sessionStarted.current = true;
    const opening = recordViewerOpen({ projectId: project.id, projectName: project.name ?? '', doctorId });
    const sessionId = startPlaySession({ projectId: project.id, projectName: project.name ?? '' });
    controller.attachSession(sessionId, opening);
  }, [project, doctorId, controller]);

  const currentId = currentPage?.id ?? null;
  const currentName = currentPage?.displayName?.trim() ?? '';
  useEffect(() => {
    controller.enterPage(currentId ? { id: currentId, index: shown.current.pageIndex, name: currentName } : null);
    // Only a change of page or project enters a page; a rename on the same page does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentId, project?.id, controller]);

  useEffect(() => controller.setToolsOpen(toolsOpen), [toolsOpen, controller]);

  // The visit start, tried again whenever its inputs change.
  const pageIdsKey = pages.map((p) => p.id).join(',');
  useEffect(() => {
    void controller.tryStart({ project, loading, scope, pageIds: pageIdsKey ? pageIdsKey.split(',') : [] });
  }, [controller, project, loading, scope, pageIdsKey]);
}
