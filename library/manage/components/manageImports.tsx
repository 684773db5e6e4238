import { AddVisualPagesSheet } from '../../components/AddVisualPagesSheet';
import { useManageImports as useImportEngine, type ManageImports } from '../../components/useManageImports';
import type { Project } from '../../types';
import type { ImportSource } from '../manageLogic';
import type { ManagePalette } from '../palette';

// Where the manage screen meets page imports: the library's import engine and its add-pages
// source sheet, in the shape the screen was written against.

export type { ManageImports };

export interface ManageImportsOptions {
  projectId: string;
  isManager: boolean;
  /** The project loaded at the moment of the call. */
  getProject: () => Project | null;
  /** Called after an import or a rename review changed the project. */
  onChanged: () => void | Promise<void>;
}

export function useManageImports(options: ManageImportsOptions): ManageImports {
  return useImportEngine({ ...options, onChanged: async () => options.onChanged() });
}

export interface AddPagesSheetProps {
  visible: boolean;
  onClose: () => void;
  onPick: (source: ImportSource) => void;
  targetLabel?: string | null;
  /** The screen's colours; the shared sheet follows the app theme itself. */
  c?: ManagePalette;
}

/** The source choice of Add Pages. */
export function AddPagesSheet({ visible, onClose, onPick, targetLabel }: AddPagesSheetProps) {
  return <AddVisualPagesSheet visible={visible} onClose={onClose} onPick={onPick} targetLabel={targetLabel} />;
}
