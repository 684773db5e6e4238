import { useState, type ReactNode } from 'react';
import { showAlert } from '../../platform/alerts';
import type { Project } from '../types';
import type { ImportSource } from './manageLogic';
import { DialogButtons, DialogCard, OptionRow } from './components/DialogKit';
import type { ManagePalette } from './palette';

// Where the manage screen meets page imports: the imports hook and the add-pages source sheet.
// The page imports of the manage screen are built apart; until they are joined here, asking for
// one says plainly that it is not available, so a tap is never answered by nothing.

export interface ManageImportsOptions {
  projectId: string;
  isManager: boolean;
  /** The project loaded at the moment of the call. */
  getProject: () => Project | null;
  /** Called after an import or a rename review changed the project. */
  onChanged: () => void;
}

export interface ManageImports {
  busy: boolean;
  startImport: (source: ImportSource, categoryId: string | null) => void;
  smartRename: (pageIds: string[]) => void;
  /** Progress, slide rendering and name review, drawn above the whole screen. */
  overlay: ReactNode;
}

const NOT_YET = 'Adding pages from this screen is not available in this version yet.';

export function useManageImports(_options: ManageImportsOptions): ManageImports {
  const [imports] = useState<ManageImports>(() => ({
    busy: false,
    startImport: () => showAlert('Add Pages', NOT_YET),
    smartRename: () => showAlert('Smart Rename Pages', 'Smart renaming is not available in this version yet.'),
    overlay: null,
  }));
  return imports;
}

export interface AddPagesSheetProps {
  visible: boolean;
  onClose: () => void;
  onPick: (source: ImportSource) => void;
  targetLabel?: string | null;
  c: ManagePalette;
}

const SOURCES: { source: ImportSource; label: string }[] = [
  { source: 'image', label: 'Pictures from the gallery' },
  { source: 'imageFile', label: 'Picture files' },
  { source: 'pdf', label: 'PDF' },
  { source: 'pptx', label: 'PowerPoint' },
  { source: 'zip', label: 'Image ZIP' },
];

/** The source choice of Add Pages. */
export function AddPagesSheet({ visible, onClose, onPick, c }: AddPagesSheetProps) {
  return (
    <DialogCard visible={visible} onClose={onClose} c={c} title="Add Pages">
      {SOURCES.map((s) => (
        <OptionRow key={s.source} c={c} label={s.label} on={false} radio onPress={() => onPick(s.source)} />
      ))}
      <DialogButtons c={c} onCancel={onClose} />
    </DialogCard>
  );
}
