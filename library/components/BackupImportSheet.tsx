import { ToolButton } from '../../ui';
import { Sheet, SheetRow, useSheetButtonLooks } from './Sheet';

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
    <Sheet visible={visible} onClose={onClose} title="Backup Import & ZIP Upload" subtitle="Receive over Wi-Fi, or pick a .zip from this phone" testID="backup-import-sheet">
      <SheetRow icon="maximize" label="Scan QR" onPress={onScanQr} />
      <SheetRow icon="archive" label="Choose Backup ZIP" onPress={() => onChooseFile('backup')} />
      <SheetRow icon="image" label="Choose Image ZIP" onPress={() => onChooseFile('images')} />
      <ToolButton look={sheetLooks.plain} label="Cancel" onPress={onClose} />
    </Sheet>
  );
}
