/*
 * Takes one photo for the start or the end of the day, lets the user retake or accept it, and
 * passes it on to be saved. The controller owns the view, the photo and the status text; the
 * screen redraws from its snapshot and sends it capture, retake and confirm. The screen itself
 * keeps device state only: the camera permission, the camera that is ready and whether it failed.
 * Nothing of the preview is drawn until the permission has been read and granted.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { getCompanyProfile, useAuth } from '../../core';
import { getDaySummary, listPendingTasks, todayRange } from '../../doctors';
import { OfflinePlaceHost } from '../../location/screens';
import { getTodayPlanRows } from '../../planning';
import { showAlert } from '../../platform/alerts';
import { camera, type CameraPermission, type StillCamera } from '../../platform/camera';
import { fs } from '../../platform/fs';
import { location } from '../../platform/location';
import { Button, Text, Tap, ToolButton, TAP_PRESSED } from '../../ui';
import { getTodayDayStart } from '../attendanceStore';
import { LocalPhoto } from '../components/LocalPhoto';
import { saveDayEnd, saveDayStart } from '../daySaves';
import { saveDailyWorkPackage } from './dailyWorkLink';
import { CAMERA_LOOK } from './cameraLook';
import { DayStartController, modeOf, type DayStartDeps } from './dayStartController';
import { ATTENDANCE_TEXTS as TX } from '../texts';

// The day start and day end: one live photo, handed to the day-start store with the location
// pending, and the screen closes; the store fixes, names and delivers the day in the background.

const ANY_AGE_MS = Number.MAX_SAFE_INTEGER;

/**
 * Gives the last known position, or null while it is being read, when there is none and when the
 * read fails. It serves only to mount the OfflinePlaceHost, so taking the photo does not wait for
 * it.
 */
function useHostPoint(): { lat: number; lng: number } | null {
  const [point, setPoint] = useState<{ lat: number; lng: number } | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so an answer that comes after unmounting sets no state.
    let live = true;
    location()
      .getLastKnownPosition(ANY_AGE_MS)
      .then((p) => live && p && setPoint({ lat: p.latitude, lng: p.longitude }))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return point;
}

/** Without the camera's permission: why it is asked for, and how to give it. */
function CameraPermissionNeeded({ canAskAgain, onAllow, onCancel }: { canAskAgain: boolean; onAllow: () => void; onCancel: () => void }) {
  // Once canAskAgain is false, another request would not bring up the system's question, so a text
  // takes the place of the button.
  return (
    <View style={[s.root, s.centre, s.pad]} testID="day-start-screen">
      <Text style={s.title}>{TX.cameraNeeded}</Text>
      <Text style={s.body}>{TX.cameraWhy}</Text>
      {canAskAgain ? (
        <Button label={TX.allowCamera} onPress={onAllow} fullWidth={false} />
      ) : (
        <Text style={s.body}>{TX.cameraSettings}</Text>
      )}
      <ToolButton onPress={onCancel} label={TX.cancel} look={{ style: s.link, labelStyle: s.linkText, pressedStyle: TAP_PRESSED }} />
    </View>
  );
}

/** The day-start controller over the stores, the device and the router, kept across renders. */
function useDayStartController() {
  const params = useLocalSearchParams<{ mode?: string }>();
  const router = useRouter();
  const { session } = useAuth();
  const user = session?.user ?? null;
  const mode = modeOf(params.mode);
  // Built anew in each render so that its functions close over the current user and router.
  const deps: DayStartDeps = {
    userId: user?.id ?? null,
    email: user?.email ?? null,
    // A function and not a date, so the controller gets the time at the moment it asks and not
    // that of the last render.
    now: () => new Date(),
    getTodayDayStart,
    saveDayStart,
    saveDayEnd,
    requestLocationPermission: () => location().requestForegroundPermission(),
    companyMrName: async () => (await getCompanyProfile(user)).mrName,
    daySummary: () => getDaySummary(todayRange()),
    pendingTaskCount: async () => (await listPendingTasks()).length,
    todayPlanCount: async () => (await getTodayPlanRows()).length,
    saveDailyWorkPackage,
    deleteFile: (uri) => fs().remove(uri),
    alert: (title, message) => showAlert(title, message),
    goBack: () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/mr' as never)),
  };
  // The initialiser runs once, so the controller and the photo it holds outlive re-renders. It
  // takes the mode of the first render.
  const [controller] = useState(() => new DayStartController(mode, deps));
  // Hands the kept controller the dependencies of this render. Without it, a controller made while
  // the session was still null would go on working with a null user id.
  controller.setDeps(deps);
  // subscribe is passed on its own, so it must not rely on being called as a method. The snapshot
  // must stay the same object until something changes, or React would render again and again.
  const state = useSyncExternalStore(controller.subscribe, () => controller.snapshot);
  const cancel = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/mr' as never));
  return { mode, controller, state, cancel };
}

/** The camera's permission, read once on mount. */
function useCameraPermission(cam: ReturnType<typeof camera>) {
  // Null means not read yet and is drawn as a spinner, which keeps it apart from a refusal.
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  useEffect(() => {
    let live = true;
    // A failed read counts as not granted but still askable, so the user gets the allow button
    // instead of an endless spinner.
    cam
      .getPermission()
      .then((p) => live && setPermission(p))
      .catch(() => live && setPermission({ granted: false, canAskAgain: true }));
    return () => {
      live = false;
    };
  }, [cam]);
  return [permission, setPermission] as const;
}

/** The line under the preview: what to do in the camera, the review question, or the save's progress. */
function hintOf(view: string, status: string | null | undefined, cameraFailed: boolean, mode: string): string {
  // A camera failure comes before the mode: in the camera view with mode 'end' the text is
  // takeEndPhoto, but cameraFailed once the camera has reported an error.
  if (view === 'camera') return cameraFailed ? TX.cameraFailed : mode === 'end' ? TX.takeEndPhoto : TX.takeStartSelfie;
  // A view that is neither camera nor review is treated as saving; a null or empty status falls
  // back to the general saving text.
  return view === 'review' ? TX.useThisPhotoQuestion : status || TX.saving;
}

export function DayStartScreen() {
  const { mode, controller, state, cancel } = useDayStartController();
  // Null until the preview reports ready and again after an error, so capture can be called with
  // null when the shutter is pressed early.
  const [still, setStill] = useState<StillCamera | null>(null);
  const [cameraFailed, setCameraFailed] = useState(false);
  const point = useHostPoint();
  // Kept across renders because the permission effect depends on it and its Preview is used as a
  // component type; a new type would make React unmount the running camera and mount another.
  const cam = useMemo(() => camera(), []);
  const [permission, setPermission] = useCameraPermission(cam);

  const host = point ? <OfflinePlaceHost lat={point.lat} lng={point.lng} /> : null;

  if (!permission) {
    return (
      <View style={[s.root, s.centre]} testID="day-start-screen">
        <ActivityIndicator color={CAMERA_LOOK.ink} />
      </View>
    );
  }

  // The answer to the request replaces the stored permission, and that alone moves the screen on
  // to the preview. A request that rejects leaves this view as it is.
  if (!permission.granted) {
    return <CameraPermissionNeeded canAskAgain={permission.canAskAgain} onAllow={() => void cam.requestPermission().then(setPermission, () => undefined)} onCancel={cancel} />;
  }

  // Disables both review buttons, so the photo can't be retaken or confirmed a second time while
  // its save runs.
  const saving = state.view === 'saving';
  const hint = hintOf(state.view, state.status, cameraFailed, mode);

  // The camera is mounted only in the camera view; in review and while saving the photo takes its
  // place. The empty view after the shutter is as wide as the cancel button, which keeps the
  // shutter in the middle.
  return (
    <View style={s.root} testID="day-start-screen">
      {host}
      <View style={s.preview}>
        {state.view === 'camera' ? (
          <cam.Preview facing="front" style={StyleSheet.absoluteFill} onReady={(ready) => {
              // A camera that becomes ready after a failure also takes the failure text away.
              setCameraFailed(false);
              setStill(ready);
            }}
            onError={() => {
              setStill(null);
              setCameraFailed(true);
            }}
          />
        ) : state.photo ? (
          <LocalPhoto uri={state.photo} style={StyleSheet.absoluteFill} testID="day-start-photo" />
        ) : null}
      </View>
      <Text style={s.hint}>{hint}</Text>
      {state.view === 'camera' ? (
        <View style={s.row}>
          <ToolButton onPress={cancel} label={TX.cancel} look={{ style: s.side, labelStyle: s.linkText, pressedStyle: TAP_PRESSED }} />
          <Tap
            onPress={() => void controller.capture(still)}
            accessibilityRole="button"
            accessibilityLabel={TX.takeSelfie}
            style={s.shutter}
            testID="day-start-shutter"
          >
            <View style={s.shutterInner} />
          </Tap>
          <View style={s.side} />
        </View>
      ) : (
        <View style={s.row}>
          <Button label={TX.retake} variant="secondary" fullWidth={false} disabled={saving} onPress={() => void controller.retake()} style={s.half} />
          <Button
            label={mode === 'end' ? TX.useThisPhoto : TX.done}
            accessibilityLabel={mode === 'end' ? TX.useThisPhoto : TX.doneStartDay}
            fullWidth={false}
            disabled={saving}
            loading={saving}
            onPress={() => void controller.confirm()}
            style={[s.half, saving ? s.dim : null]}
            testID="day-start-confirm"
          />
        </View>
      )}
    </View>
  );
}

export default DayStartScreen;

/**
 * Made once when the module loads, with the colours of CAMERA_LOOK, so unlike the theme-built
 * styles of the other screens these don't change with the app's theme.
 */
const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: CAMERA_LOOK.bg },
  centre: { alignItems: 'center', justifyContent: 'center' },
  pad: { padding: 24, gap: 16 },
  title: { color: CAMERA_LOOK.ink, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  body: { color: CAMERA_LOOK.ink, fontSize: 14, textAlign: 'center', lineHeight: 20 },
  link: { paddingVertical: 8 },
  linkText: { color: CAMERA_LOOK.ink, fontSize: 16, fontWeight: '600' },
  preview: { flex: 1, overflow: 'hidden', backgroundColor: CAMERA_LOOK.bg },
  hint: { color: CAMERA_LOOK.ink, fontSize: 15, textAlign: 'center', paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 24, paddingBottom: 32, gap: 12 },
  side: { width: 72, alignItems: 'center' },
  shutter: { width: 72, height: 72, borderRadius: 36, borderWidth: 4, borderColor: CAMERA_LOOK.ink, alignItems: 'center', justifyContent: 'center' },
  shutterInner: { width: 56, height: 56, borderRadius: 28, backgroundColor: CAMERA_LOOK.ink },
  half: { flex: 1 },
  dim: { opacity: 0.6 },
});
