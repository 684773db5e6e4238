import { ToolButton } from '../../ui';
import { Sheet, SheetRow, useSheetButtonLooks } from './Sheet';
import { libraryTexts as lt } from '../texts';

export interface BackupImportSheetProps {
  visible: boolean;
  onClose: () => void;
  onScanQr: () => void;
  onChooseFile: (kind: 'backup' | 'images') => void;
}

/**
 * The import chooser: receive from a nearby phone, or pick a backup or image ZIP. It only reports
 * the choice and never hides itself; the caller carries the choice out.
 */
export function BackupImportSheet({ visible, onClose, onScanQr, onChooseFile }: BackupImportSheetProps) {
  const sheetLooks = useSheetButtonLooks();
  return (
    <Sheet visible={visible} onClose={onClose} title={lt.backupImportZip} subtitle={lt.backupImportSheet.receiveOverWifi} testID="backup-import-sheet">
      <SheetRow icon="maximize" label={lt.scanQr} sub={lt.backupImportSheet.scanQrLine} onPress={onScanQr} />
      <SheetRow icon="archive" label={lt.backupImportSheet.chooseBackupZip} sub={lt.backupImportSheet.backupZipLine} onPress={() => onChooseFile('backup')} />
      <SheetRow icon="image" label={lt.backupImportSheet.chooseImageZip} sub={lt.backupImportSheet.imageZipLine} onPress={() => onChooseFile('images')} />
      <ToolButton look={sheetLooks.plain} label={lt.cancel} onPress={onClose} />
    </Sheet>
  );
}
