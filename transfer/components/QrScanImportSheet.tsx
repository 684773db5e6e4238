/*
 * Receives a project from another phone, either by scanning its QR code or from a preset session
 * that needs no scan. While the sheet is visible, an effect owns one receiver from
 * createQrReceiver; the receiver pushes its state into React, and the screen picks what to draw
 * from state.phase. Button presses and scanned codes go back to the receiver through a ref. The
 * received backup is restored as a copy for the signed-in user, and the finished project reaches
 * the caller through onImported.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ensurePermissions, getSignedInUserId } from '../../core';
import { useT } from '../../i18n';
import { restoreProjectBackup, type Project } from '../../library';
import { camera } from '../../platform/camera';
import { qrScanner } from '../../platform/qrScanner';
import { attachCanonicalContentRef } from '../../team';
import { Button, IconButton, ModalScreen, Text } from '../../ui';
import { nearby, type NearbyService } from '../nearby/nearbyService';
import { createQrReceiver, initialReceiverState, type PresetShare, type QrReceiver, type QrReceiverState } from '../nearby/qrReceiver';
import { SCAN_COLOURS } from './transferColours';
import { ProgressLine, StatusBlock, Working } from './transferLook';

export interface QrScanImportSheetProps<P = Project> {
  visible: boolean;
  onClose: () => void;
  /**
   * May return a promise, as the caller's own work after the import can be asynchronous.
   */
  onImported: (project: P) => void | Promise<void>;
  presetSession?: PresetShare | null;
  link?: NearbyService;
}

/**
 * A fixed palette from SCAN_COLOURS, used in place of the app theme, so the module-level styles
 * below can use it directly.
 */
const { page: DARK, ink: LIGHT, soft: SOFT, danger: DANGER, success: SUCCESS, track: TRACK } = SCAN_COLOURS;

/** The receiving phone's full-screen scan and import of the nearby QR transfer. */
export function QrScanImportSheet<P = Project>({ visible, onClose, onImported, presetSession, link }: QrScanImportSheetProps<P>) {
  const t = useT();
  const service = link ?? nearby;
  const preset = Boolean(presetSession);
  // The initializer is passed as a function so it runs on the first render only; it already knows
  // whether a preset session makes scanning unnecessary.
  const [state, setState] = useState<QrReceiverState>(() => initialReceiverState(preset));
  // null means the camera has not answered yet: neither the scanner nor the permission prompt is
  // drawn, so the prompt does not flash up before the answer is known.
  const [cameraOk, setCameraOk] = useState<boolean | null>(null);
  const receiver = useRef<QrReceiver | null>(null);
  // Holds the newest onImported, so a caller that passes a new function on each render does not
  // restart the effect below and drop a running transfer.
  const imported = useRef(onImported);
  useEffect(() => {
    imported.current = onImported;
  }, [onImported]);

  // Ties one receiver to one showing of the sheet. presetSession and service are compared by
  // identity, so the caller must keep passing the same objects while the sheet is open; a new
  // object releases the current receiver and starts another.
  useEffect(() => {
    if (!visible) return undefined;
    const r = createQrReceiver(
      {
        nearby: service,
        // The user id is read when the import starts, not when the sheet opens.
        importBackup: (uri, onProgress) => restoreProjectBackup(uri, { mode: 'copy', userId: getSignedInUserId(), onProgress }),
        attachRef: (ref, projectId) => attachCanonicalContentRef(ref, projectId),
        onImported: (project) => imported.current(project as unknown as P),
      },
      preset,
      setState,
    );
    receiver.current = r;
    // Replaces whatever state an earlier showing left behind, such as its done or error phase,
    // before the new receiver reports anything.
    setState(r.state());
    // A preset session starts at once and skips the camera question; otherwise the permission is
    // only looked up here, and a lookup that fails counts as not granted.
    if (presetSession) void r.startPreset(presetSession);
    else
      void camera()
        .getPermission()
        .then((p) => setCameraOk(p.granted))
        .catch(() => setCameraOk(false));
    return () => {
      // The ref is emptied before the release, so a late button press or scanned code finds no
      // receiver and does nothing.
      receiver.current = null;
      void r.release();
    };
  }, [visible, presetSession, preset, service]);

  // Takes the receiver out of the ref first, so codes still arriving from the camera are dropped,
  // then calls onClose once its close() has resolved. When the caller then hides the sheet, the
  // effect's cleanup also calls release() on the same receiver.
  const close = () => {
    const r = receiver.current;
    receiver.current = null;
    void (r ? r.close() : Promise.resolve()).then(onClose);
  };
  const allowCamera = async () => {
    // A failure here is swallowed on purpose: the camera's own answer below decides what is shown,
    // and a rejected request there counts as a refusal.
    await ensurePermissions(['camera', 'nearby']).catch(() => undefined);
    const answer = await camera()
      .requestPermission()
      .catch(() => ({ granted: false }));
    setCameraOk(answer.granted);
  };
  const Scanner = qrScanner().Scanner;
  // The phases drawn by ReceivingProgress; the remaining ones have their own blocks below.
  const working = ['finding', 'connecting', 'receiving', 'verifying', 'restoring'].includes(state.phase);
  return (
    <ModalScreen visible={visible} onClose={close} style={styles.page} testID="qr-scan-import">
      <View style={styles.header}>
        <IconButton icon="chevron-left" accessibilityLabel={t('common.back')} color={LIGHT} onPress={close} />
        <Text style={styles.heading}>{t('qr.scanTitle')}</Text>
        <IconButton icon="x" accessibilityLabel={t('common.close')} color={LIGHT} onPress={close} />
      </View>
      <View style={styles.body}>
        {state.phase === 'scanning' && cameraOk ? (
          <View style={styles.scan}>
            <Scanner style={styles.camera} onCode={(text) => void receiver.current?.codeRead(text)} />
            <View style={styles.frame} pointerEvents="none" />
            <Text style={styles.hint}>{t('qr.scanHint')}</Text>
          </View>
        ) : null}
        {state.phase === 'scanning' && cameraOk === false ? (
          <View style={styles.center}>
            <StatusBlock icon="camera-off" color={SOFT} text={t('qr.cameraNeeded')} textColor={LIGHT} />
            <Button label={t('qr.allowCamera')} onPress={() => void allowCamera()} />
          </View>
        ) : null}
        {state.phase === 'permissions' ? (
          <View style={styles.center}>
            <StatusBlock icon="shield" color={LIGHT} text={state.message} textColor={LIGHT} />
            <Button label={t('qr.allowAndContinue')} onPress={() => void receiver.current?.allowAndContinue()} />
            {state.settingsMark ? <Button variant="text" onDark label={t('qr.openSettings')} onPress={() => void service.openAppSettings().catch(() => undefined)} /> : null}
          </View>
        ) : null}
        {state.phase === 'error' ? (
          <View style={styles.center}>
            <StatusBlock icon="alert-circle" color={DANGER} text={state.message} textColor={DANGER} />
            <Button label={t('common.retry')} onPress={() => void receiver.current?.reset()} />
          </View>
        ) : null}
        {state.phase === 'done' ? <StatusBlock icon="check-circle" color={SUCCESS} title={t('qr.receiverDone')} textColor={LIGHT} /> : null}
        {working ? <ReceivingProgress state={state} /> : null}
      </View>
    </ModalScreen>
  );
}

/** The transfer while it runs: the bytes received, then the pages set up, else the step alone. */
function ReceivingProgress({ state }: { state: QrReceiverState }) {
  // Page progress is drawn only when pagesTotal is above 0, which keeps the percentage from
  // dividing by zero; until then restoring shows the spinner with its step. With 3 of 12 pages the
  // line ends in 25%, and the cap holds it at 100% should the count ever pass the total.
  const t = useT();
  return (
    <View style={styles.center}>
      {state.phase === 'receiving' ? (
        <>
          <Text style={styles.title}>{state.step}</Text>
          <ProgressLine done={state.received} total={state.total} fill={LIGHT} track={TRACK} color={SOFT} />
        </>
      ) : state.phase === 'restoring' && state.pagesTotal > 0 ? (
        <>
          <Text style={styles.title}>{state.step}</Text>
          <ProgressLine
            done={state.pagesDone}
            total={state.pagesTotal}
            line={`${state.pagesDone} / ${state.pagesTotal} ${t('mng.pageCount')} — ${Math.min(100, Math.round((state.pagesDone / state.pagesTotal) * 100))}%`}
            fill={SUCCESS}
            track={TRACK}
            color={SOFT}
          />
        </>
      ) : (
        <Working title={state.step} color={LIGHT} />
      )}
    </View>
  );
}

/**
 * The frame is laid over the camera: 15% on the left plus 70% width leaves 15% on the right, so it
 * sits centred, and the aspect ratio of 1 keeps it square.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingTop: 36, paddingBottom: 8 },
  heading: { color: LIGHT, fontSize: 18, fontWeight: '700' },
  body: { flex: 1, justifyContent: 'center', padding: 20 },
  center: { gap: 16, alignItems: 'stretch' },
  scan: { flex: 1 },
  camera: { flex: 1, borderRadius: 16, overflow: 'hidden' },
  frame: { position: 'absolute', top: '25%', left: '15%', width: '70%', aspectRatio: 1, borderWidth: 3, borderColor: LIGHT, borderRadius: 18 },
  hint: { color: LIGHT, textAlign: 'center', marginTop: 12 },
  title: { color: LIGHT, fontSize: 17, fontWeight: '700', textAlign: 'center' },
});
