import { ToolButton } from '../../ui';
import { Sheet, SheetRow, useSheetButtonLooks } from './Sheet';
import { libraryTexts as lt } from '../texts';

export interface BackupImportSheetProps {
  visible: boolean;
  onClose: () => void;
  onScanQr: () => void;
  onChooseFile: (kind: 'backup' | 'images') => void;
}

/** The choice between receiving over Wi-Fi and picking a backup or image ZIP. */
export function BackupImportSheet({ visible, onClose, onScanQr, onChooseFile }: BackupImportSheetProps) {
  const sheetLooks = useSheetButtonLooks();
  return (
    <Sheet visible={visible} onClose={onClose} title={lt.backupImportZip} subtitle={lt.backupImportSheet.receiveOverWifi} testID="backup-import-sheet">
      <SheetRow icon="maximize" label={lt.scanQr} onPress={onScanQr} />
      <SheetRow icon="archive" label={lt.backupImportSheet.chooseBackupZip} onPress={() => onChooseFile('backup')} />
      <SheetRow icon="image" label={lt.backupImportSheet.chooseImageZip} onPress={() => onChooseFile('images')} />
      <ToolButton look={sheetLooks.plain} label={lt.cancel} onPress={onClose} />
    </Sheet>
  );
}
