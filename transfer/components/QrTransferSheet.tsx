/*
 * Sends one project to a nearby phone and shows each stage of the transfer. While the sheet is
 * visible, an effect owns one sender from createQrSender, which packs the project, reports through
 * setState and takes button presses through a ref. Without a preset session the sheet shows a QR
 * code for the other phone to scan whenever the state carries one. With a preset session the
 * identity is left out and the waiting text changes.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type TextStyle } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { useT } from '../../i18n';
import { readProject, type Project } from '../../library';
import { ensureCanonicalProjectTransferRef } from '../../team';
import { Button, FIXED, Sheet, useTheme, Text } from '../../ui';
import { projectExportServices } from '../nearby/exportServices';
import { nearby, type NearbyService } from '../nearby/nearbyService';
import { createQrSender, INITIAL_SENDER_STATE, type ExportIdentity, type QrSender, type QrSenderState } from '../nearby/qrSender';
import { transferTexts } from '../texts';
import { QR_COLOURS } from './transferColours';
import { ProgressLine, StatusBlock, Working } from './transferLook';

const colorStyle = (color: TextStyle['color']) => ({ color });

/**
 * The effect compares project, identity and presetSession by identity, so callers must keep the
 * same objects while the sheet is open; a rebuilt but equal object would release the running
 * sender and begin the transfer again.
 */
export interface QrTransferSheetProps {
  visible: boolean;
  onClose: () => void;
  project: Project;
  identity?: ExportIdentity | null;
  presetSession?: { sessionId: string; secret: string } | null;
  /** The nearby link (tests hand in a host one). */
  link?: NearbyService;
}

/** The sending phone's sheet of the nearby QR transfer. */
export function QrTransferSheet({ visible, onClose, project, identity, presetSession, link }: QrTransferSheetProps) {
  const { C } = useTheme();
  const t = useT();
  const [state, setState] = useState<QrSenderState>(INITIAL_SENDER_STATE);
  const sender = useRef<QrSender | null>(null);
  const service = link ?? nearby;
  // Nothing is created while the sheet is hidden, so packing starts only when it is shown.
  useEffect(() => {
    if (!visible) return undefined;
    // The sender gets its outside work as functions: the nearby link, the zip export, the transfer
    // reference and a fresh read of the project. The link can thus be replaced through the link
    // prop without touching the flow.
    const s = createQrSender(
      { nearby: service, exportArchive: (p, id) => projectExportServices().exportProjectToZip(p, id), ensureTransferRef: ensureCanonicalProjectTransferRef, getProject: readProject },
      { project, identity: presetSession ? null : identity, presetSession },
      setState,
    );
    // Stored before prepare() is called, so the buttons already reach this sender when its first
    // state is drawn.
    sender.current = s;
    void s.prepare();
    return () => {
      // Emptied before the release, so a late press on retry or allow does not reach a sender that
      // is shutting down.
      sender.current = null;
      void s.release();
    };
  }, [visible, project, identity, presetSession, service]);

  // Waits for the release before telling the caller, so the link is let go before the sheet
  // disappears. Once the caller hides the sheet, the effect's cleanup calls release() on the same
  // sender again, so release() has to tolerate a second call.
  const close = () => {
    const s = sender.current;
    sender.current = null;
    void (s ? s.release() : Promise.resolve()).then(onClose);
  };
  const pages = project.pages?.length ?? 0;
  // These phases show the sent-bytes bar. Connecting and authenticating are left out and get a
  // plain spinner with the step. During restoring a second bar follows the other phone's pages
  // once pagesTotal is above 0, which also guards the division: 5 of 8 pages gives 63%, and the
  // result is capped at 100%.
  const working = state.phase === 'sending' || state.phase === 'verifying' || state.phase === 'restoring';
  return (
    <Sheet
      visible={visible}
      onClose={close}
      title={t('qr.sendTitle')}
      subtitle={`“${project.name}” · ${pages} ${t('mng.pageCount')}`}
      backdropColor={FIXED.dim45}
      backdropLabel={t('common.close')}
      testID="qr-transfer-sheet"
    >
      <View style={styles.body}>
        {state.phase === 'preparing' ? <Working title={`${state.step}…`} color={C.ink} /> : null}
        {state.phase === 'permissions' ? (
          <View style={styles.body}>
            <StatusBlock icon="shield" color={C.primary} text={state.message} textColor={C.ink} />
            <Button label={t('qr.allowAndContinue')} onPress={() => void sender.current?.allowAndContinue()} />
            {state.settingsMark ? <Button variant="text" label={t('qr.openSettings')} onPress={() => void service.openAppSettings().catch(() => undefined)} /> : null}
          </View>
        ) : null}
        {state.phase === 'error' ? (
          <View style={styles.body}>
            <StatusBlock icon="alert-circle" color={C.red} text={state.message} textColor={C.red} />
            <Button label={t('common.retry')} onPress={() => void sender.current?.retry()} />
          </View>
        ) : null}
        {state.phase === 'done' ? <StatusBlock icon="check-circle" color={C.green} title={t('qr.senderDone')} text={t('qr.senderDoneSub')} textColor={C.ink} /> : null}
        {state.phase === 'ready' ? (
          <View style={styles.ready}>
            {state.qrText ? (
              <View style={styles.code} testID="qr-code">
                <QRCode value={state.qrText} size={220} color={QR_COLOURS.dark} backgroundColor={QR_COLOURS.light} />
              </View>
            ) : null}
            <Text style={[styles.help, colorStyle(C.inkSoft)]}>{presetSession ? transferTexts.choices.waitingForMr : t('qr.senderHelp')}</Text>
            <View style={styles.row}>
              <ActivityIndicator size="small" color={C.primary} />
              <Text style={colorStyle(C.ink)}>{t('qr.waiting')}</Text>
            </View>
          </View>
        ) : null}
        {state.phase === 'connecting' || state.phase === 'authenticating' ? <Working title={state.step} color={C.ink} /> : null}
        {working ? (
          <View style={styles.body}>
            <Text style={[styles.title, colorStyle(C.ink)]}>{state.step}</Text>
            <ProgressLine done={state.sent} total={state.total} fill={C.primary} track={C.line} color={C.inkSoft} />
            {state.phase === 'restoring' && state.pagesTotal > 0 ? (
              <ProgressLine
                done={state.pagesDone}
                total={state.pagesTotal}
                line={`${t('qr.receiverSetup')} ${state.pagesDone} / ${state.pagesTotal} — ${Math.min(100, Math.round((state.pagesDone / state.pagesTotal) * 100))}%`}
                fill={C.green}
                track={C.line}
                color={C.inkSoft}
              />
            ) : null}
          </View>
        ) : null}
        <Button label={state.phase === 'done' ? t('common.done') : t('common.cancel')} variant={state.phase === 'done' ? 'primary' : 'bordered'} onPress={close} testID="qr-transfer-close" />
      </View>
    </Sheet>
  );
}

/**
 * The code box pads the 220-wide QR code by 12 on each side, 244 in all, in the code's own light
 * colour. Scanners need that plain margin to find the code's edges, so it must stay light even
 * when the theme is dark.
 */
const styles = StyleSheet.create({
  body: { gap: 14, paddingVertical: 8 },
  ready: { alignItems: 'center', gap: 14 },
  code: { padding: 12, backgroundColor: QR_COLOURS.light, borderRadius: 12 },
  help: { fontSize: 14, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
});
