/*
 * Shows the sheet that asks where new pages come from, with one row for each offered source. The
 * rows come from a fixed table that the caller may narrow; a press closes the sheet and hands the
 * chosen source to the caller, which does the importing.
 */
import { useT } from '../../i18n';
import { HelpLink, ToolButton } from '../../ui';
import { Sheet, SheetRow, useSheetButtonLooks } from './Sheet';
import { libraryTexts as lt } from '../texts';

export type PageSource = 'image' | 'imageFile' | 'pdf' | 'pptx' | 'zip';

/**
 * The rows appear in this order, also when the caller names its allowed sources in another one.
 */
export const PAGE_SOURCES: readonly { source: PageSource; icon: string; label: string; sub: string }[] = [
  { source: 'image', icon: 'image', label: lt.addVisualPagesSheet.uploadImages, sub: lt.addVisualPagesSheet.uploadImagesSub },
  { source: 'imageFile', icon: 'folder', label: lt.addVisualPagesSheet.chooseImageFile, sub: lt.addVisualPagesSheet.chooseImageFileSub },
  { source: 'pdf', icon: 'file-text', label: lt.addVisualPagesSheet.uploadPdf, sub: lt.addVisualPagesSheet.uploadPdfSub },
  { source: 'pptx', icon: 'monitor', label: lt.addVisualPagesSheet.uploadPptx, sub: lt.addVisualPagesSheet.uploadPptxSub },
  { source: 'zip', icon: 'archive', label: lt.addVisualPagesSheet.uploadZip, sub: lt.addVisualPagesSheet.uploadZipSub },
];

export interface AddVisualPagesSheetProps {
  visible: boolean;
  onClose: () => void;
  onPick: (source: PageSource) => void;
  /**
   * Names the place the pages will go to; without it the subtitle is the general prompt.
   */
  targetLabel?: string | null;
  allowedSources?: readonly PageSource[];
}

/** Where new pages come from; it only reports the choice, after closing itself. */
export function AddVisualPagesSheet({ visible, onClose, onPick, targetLabel, allowedSources }: AddVisualPagesSheetProps) {
  const t = useT();
  const sheetLooks = useSheetButtonLooks();
  // Leaving out allowedSources offers the whole table, while an empty list leaves just the cancel
  // button.
  const offered = allowedSources ? PAGE_SOURCES.filter((s) => allowedSources.includes(s.source)) : PAGE_SOURCES;
  return (
    <Sheet
      visible={visible}
      onClose={onClose}
      title={t('mng.addPages')}
      subtitle={targetLabel ? lt.addVisualPagesSheet.pagesWillGo(targetLabel) : lt.addVisualPagesSheet.chooseWhatYou}
      headerExtra={<HelpLink guide="addPages" />}
      testID="add-pages-sheet"
    >
      {offered.map((row) => (
        <SheetRow
          key={row.source}
          icon={row.icon}
          label={row.label}
          sub={row.sub}
          onPress={() => {
            // Closing comes first: if the caller's onClose resets state that onPick sets, the
            // reverse order would wipe out the choice.
            onClose();
            onPick(row.source);
          }}
        />
      ))}
      <ToolButton look={sheetLooks.plain} label={t('common.cancel')} onPress={onClose} />
    </Sheet>
  );
}
