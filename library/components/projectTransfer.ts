import { createContext, createElement, useContext, type ReactNode } from 'react';
import { NO_PROJECT_TRANSFER, type ProjectTransferParts } from '../transferParts';

// Project transfer's parts reach the library's screens through this context, provided by the
// screen that mounts them (shell/screens/ManageProjectRoute.tsx).

export type { ProjectCloudEntry, ProjectTransferParts } from '../transferParts';
export { NO_PROJECT_TRANSFER } from '../transferParts';

const ProjectTransferContext = createContext<ProjectTransferParts>(NO_PROJECT_TRANSFER);

export function ProjectTransferProvider({ parts, children }: { parts: ProjectTransferParts; children?: ReactNode }) {
  return createElement(ProjectTransferContext.Provider, { value: parts }, children);
}

export function useProjectTransfer(): ProjectTransferParts {
  return useContext(ProjectTransferContext);
}
