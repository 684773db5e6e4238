/*
 * Connects the manage screen to the app: it reads the address, the session, the role and the
 * feature switches, and passes them on as plain props and callbacks. It draws nothing until the
 * role is known. Rights are not worked out once but through accessFor, which the screen calls for
 * whichever project it has loaded. The active project is stored under a key for the user, and the
 * system back key is offered to the screen through a ref.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useGoBack } from '../../../ui';
import { useCallback, useEffect, useRef } from 'react';
import { useAuth, useRole } from '../../../core';
import { RootErrorBoundary } from '../../../ops/screens';
import { viewerChrome } from '../../../platform/viewerChrome';
import { useFeatureAllowed } from '../../../team';
import { clearActiveProjectId, setActiveProjectId } from '../../activeProject';
import { projectAccess } from '../../projectAccess';
import { manageRoute } from '../../routes';
import type { Project } from '../../types';
import { importSourceOf } from '../manageLogic';
import { ProjectManage, type ProjectManageHandle } from './projectManage/ProjectManage';

const first = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);

/** The manage route: reads the address, the user, the role and the switches, and hands them on. */
export default function Manage() {
  const params = useLocalSearchParams<{ projectId: string; category?: string; add?: string; existing?: string }>();
  const router = useRouter();
  const goBack = useGoBack();
  const auth = useAuth();
  const role = useRole();
  const projectId = String(first(params.projectId) ?? '');
  const category = first(params.category);
  const add = first(params.add);
  const user = auth.session?.user ?? null;
  // Without a session the active project is kept under the shared key anon.
  const userKey = user?.id ?? 'anon';

  const projectDelete = useFeatureAllowed('project_delete');
  const manageOwn = useFeatureAllowed('project_manage_own');
  const addPages = useFeatureAllowed('project_add_pages');
  const fileUpload = useFeatureAllowed('file_upload');
  const projectCreate = useFeatureAllowed('project_create');
  // An MR who is also an owner is not treated as linked, so the project_create switch does not
  // limit that user.
  const linkedMr = role.isMr && !role.isOwner;

  const accessFor = useCallback(
    (project: Project) =>
      projectAccess({ project, userId: user?.id ?? null, linkedMr, manageOwnAllowed: manageOwn, addPagesAllowed: addPages, fileUploadAllowed: fileUpload }),
    [user?.id, linkedMr, manageOwn, addPages, fileUpload],
  );

  const screen = useRef<ProjectManageHandle | null>(null);
  // The listener reads the ref when the key is pressed, so one registration is enough. While no
  // screen is mounted the answer is false and the press is not consumed.
  useEffect(() => viewerChrome().addBackListener(() => screen.current?.handleBack() ?? false), []);

  // This return must stay below the hooks, which React needs to run in the same order on each
  // render.
  if (role.loading) return null;
  return (
    <RootErrorBoundary area="ProjectManage">
      <ProjectManage
        key={projectId}
        handleRef={screen}
        projectId={projectId}
        initialScope={category || 'all'}
        openAddOnMount={add === '1'}
        openExistingOnMount={first(params.existing) === '1'}
        autoAddSource={importSourceOf(add)}
        identity={{ email: user?.email ?? '', userId: user?.id ?? '' }}
        isManager={role.isManager}
        canDeleteProject={projectDelete}
        canCreateProject={!linkedMr || projectCreate}
        accessFor={accessFor}
        onBack={goBack}
        onPlay={(id) => router.push(`/viewer/${encodeURIComponent(id)}` as never)}
        onProjectChange={(id) => void setActiveProjectId(userKey, id).catch(() => undefined)}
        onProjectReplaced={async (id) => {
          // A failed write is swallowed, so the route still moves to the new project.
          await setActiveProjectId(userKey, id).catch(() => undefined);
          router.replace(manageRoute(id) as never);
        }}
        onNoProjects={async () => {
          await clearActiveProjectId(userKey).catch(() => undefined);
          goBack();
        }}
      />
    </RootErrorBoundary>
  );
}
