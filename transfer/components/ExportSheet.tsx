/*
 * Offers three ways to get a project off the phone: save a backup to the device, share it, or send
 * it by QR. Saving and sharing go through projectExportServices and share one busy flag and one
 * message line, so a single export runs at a time and its outcome shows under the cards. The QR
 * choice hides this sheet and mounts QrTransferSheet in its place; closing that one brings this
 * one back.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
import type { Project } from '../../library';
import { Button, FIXED, Icon, Sheet, useTheme, type IconName, Text, Row } from '../../ui';
import { projectExportServices } from '../nearby/exportServices';
import type { ExportIdentity } from '../nearby/qrSender';
import { QrTransferSheet } from './QrTransferSheet';
import { transferTexts } from '../texts';

/**
 * These three small builders wrap values known only at render time, such as theme colours, since
 * the StyleSheet at the end of the file is built once, outside any component.
 */
const borderColorOpacityStyle = (borderColor: ViewStyle['borderColor'], opacity: ViewStyle['opacity']) => ({ borderColor, opacity });
const colorStyle = (color: TextStyle['color']) => ({ color });
const backgroundColorStyle = (backgroundColor: ViewStyle['backgroundColor']) => ({ backgroundColor });

export interface ExportSheetProps {
  visible: boolean;
  onClose: () => void;
  project: Project;
  identity: ExportIdentity;
}

/** One option row of the export sheet. */
export function ExportCard({ icon, title, line, onPress, disabled, busy, testID }: { icon: IconName; title: string; line: string; onPress: () => void; disabled?: boolean; busy?: boolean; testID?: string }) {
  // A busy card swaps its icon for a spinner but stays pressable by itself; the caller must pass
  // disabled too, which also fades the card to half opacity.
  const { C } = useTheme();
  return (
    <Row onPress={onPress} disabled={disabled} accessibilityLabel={title} testID={testID} style={[styles.card, borderColorOpacityStyle(C.line, disabled ? 0.5 : 1)]}>
      {busy ? <ActivityIndicator size="small" color={C.primary} /> : <Icon name={icon} size={22} color={C.primary} />}
      <View style={styles.cardText}>
        <Text style={[styles.cardTitle, colorStyle(C.ink)]}>{title}</Text>
        <Text style={[styles.cardLine, colorStyle(C.inkSoft)]}>{line}</Text>
      </View>
      <Icon name="chevron-right" size={20} color={C.inkSoft} />
    </Row>
  );
}

/**
 * A project without a page list counts as 0 pages; only a count of exactly 1 drops the plural, so
 * it reads "0 pages", "1 page", "2 pages".
 */
export const exportSubtitle = (project: Project) => {
  const count = project.pages?.length ?? 0;
  return `“${project.name}” · ${count} page${count === 1 ? '' : 's'}`;
};

export function ExportSheet({ visible, onClose, project, identity }: ExportSheetProps) {
  const { S } = useTheme();
  // Names the export that is running: its own card shows the spinner, while any value other than
  // null disables all three cards and Cancel.
  const [busy, setBusy] = useState<'save' | 'share' | null>(null);
  const [message, setMessage] = useState<{ text: string; error: boolean } | null>(null);
  const [qr, setQr] = useState(false);
  const save = async () => {
    setBusy('save');
    setMessage(null);
    try {
      // The result has three outcomes: ok shows the saved name, an error text is shown as it is,
      // and a result with neither leaves no message, so the sheet simply returns to its idle look.
      const result = await projectExportServices().saveProjectToDevice(project, identity);
      if (result.ok) setMessage({ text: transferTexts.exportSheet.savedAs(result.fileName ?? ''), error: false });
      else if (result.error) setMessage({ text: result.error, error: true });
    } catch {
      setMessage({ text: transferTexts.exportSheet.backupFileFailed, error: true });
    } finally {
      // Runs after success, failure and throw alike; without it a failed save would leave every
      // button disabled.
      setBusy(null);
    }
  };
  // Unlike save, this ignores any returned value and reports only a throw, so a share that
  // finishes normally adds no message of its own.
  const share = async () => {
    setBusy('share');
    setMessage(null);
    try {
      await projectExportServices().exportAndShareProject(project, identity);
    } catch {
      setMessage({ text: transferTexts.exportSheet.backupFileFailed, error: true });
    } finally {
      setBusy(null);
    }
  };
  // The export sheet is visible only while qr is false, so the two sheets never show together.
  // QrTransferSheet is mounted only while qr is true, which gives each QR send a fresh component
  // with fresh state.
  return (
    <>
      <Sheet visible={visible && !qr} onClose={onClose} title={transferTexts.exportSheet.exportProject} subtitle={exportSubtitle(project)} backdropColor={FIXED.dim45} backdropLabel={transferTexts.close} testID="export-sheet">
        <View style={styles.body}>
          <ExportCard icon="download" title={transferTexts.exportSheet.saveToDevice} line={transferTexts.exportSheet.chooseAFolder} busy={busy === 'save'} disabled={busy !== null} onPress={() => void save()} />
          <ExportCard icon="share-2" title={transferTexts.exportSheet.shareBackup} line={transferTexts.exportSheet.whatsappDriveGmail} busy={busy === 'share'} disabled={busy !== null} onPress={() => void share()} />
          <ExportCard
            icon="smartphone"
            title={transferTexts.exportSheet.transferByQr}
            line={transferTexts.exportSheet.sendDirectlyTo}
            disabled={busy !== null}
            onPress={() => {
              setBusy(null);
              // Clears the outcome of an earlier save or share, which would otherwise still be
              // there when the QR sheet closes and this one returns.
              setMessage(null);
              setQr(true);
            }}
          />
          {message ? (
            <View style={[styles.message, backgroundColorStyle(message.error ? S.dangerBg : S.successBg)]}>
              <Icon name={message.error ? 'alert-circle' : 'check-circle'} size={16} color={message.error ? S.dangerFg : S.successFg} />
              <Text numberOfLines={2} style={[styles.messageText, colorStyle(message.error ? S.dangerFg : S.successFg)]}>
                {message.text}
              </Text>
            </View>
          ) : null}
          <Button label={transferTexts.cancel} variant="bordered" disabled={busy !== null} onPress={onClose} />
        </View>
      </Sheet>
      {qr ? <QrTransferSheet visible={visible && qr} onClose={() => setQr(false)} project={project} identity={identity} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  body: { gap: 12, paddingVertical: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 14, padding: 14 },
  cardText: { flex: 1, gap: 2 },
  cardTitle: { fontSize: 15, fontWeight: '700' },
  cardLine: { fontSize: 13 },
  message: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, padding: 10 },
  messageText: { flex: 1, fontSize: 13 },
});
