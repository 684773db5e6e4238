import { createContext, useContext, type ComponentType } from 'react';
import type { WorkspaceSet } from '../../../core';
import type { IconName } from '../../../ui';

// The workspace switch of the drawer belongs to the app's shell, which stands above the edition:
// the edition's layout route hands its parts in.

export interface ZorviWorkspaceRow {
  key: 'zorvi' | 'personal' | 'team' | 'mr';
  name: string;
  description: string;
  icon: IconName;
  status: string;
  label: string | null;
  open: boolean;
}

export interface ZorviWorkspaceParts {
  switcherRows(set: WorkspaceSet): ZorviWorkspaceRow[];
  enterWorkspace(userId: string, key: ZorviWorkspaceRow['key'], role: { isManager: boolean; managerEdetailingEnabled: boolean; refreshRole?: (force?: boolean) => Promise<void> }): Promise<string | null>;
  WorkspaceList: ComponentType<{ rows: readonly ZorviWorkspaceRow[]; current?: string | null; busyKey?: string | null; onSelect: (row: ZorviWorkspaceRow) => void; compact?: boolean }>;
}

export const WorkspacePartsContext = createContext<ZorviWorkspaceParts | null>(null);
export const useWorkspaceParts = (): ZorviWorkspaceParts | null => useContext(WorkspacePartsContext);
