/*
 * Joins two sources into one list, both keyed by state code: the packs the device's registry holds
 * and the packs the manifest publishes. One hook reads the registry; the other keeps the manifest
 * and a single running download, and takes the first one's refresh so that an ended download shows
 * in the list. Rows hold no state of their own: status and size line are worked out at render from
 * what the hooks hold. Nothing here listens to the registry, so code that adds or removes a pack
 * has to call refresh afterwards.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showAlert } from '../../platform/alerts';
import { Button, Icon, useStyles, type AppTheme, useGoBack, Text, IconButton, ReadFailed, settleRead } from '../../ui';
import { INDIA_STATES, type IndiaState } from '../indiaStates';
import { refreshPackManifest } from '../packManifest';
import { listInstalledPacks, totalDownloadedBytes, type MapPackMeta } from '../packRegistry';
import { cancelDownload, deletePack, downloadPack, fetchRemoteManifest, formatBytes, isManifestConfigured, subscribeDownloadProgress, type MapPackEntry, type PackDownloadProgress } from '../packStore';
import { downloadFailure, fraction, rowStatus, sizeLine, type RowStatus } from './packListState';
import { LOCATION_TEXTS } from '../texts';
import { topInset, bottomInset, widthPercent } from '../styleValues';

/**
 * The installed packs and the space they take, read again on each `refresh`. Null until the
 * registry was read: a failed first read shows no row as "not downloaded"; a failed later read
 * keeps the packs shown and says so with a Retry.
 */
function useInstalledPacks() {
  const [read, setRead] = useState<Record<string, MapPackMeta> | null>(null);
  const [failed, setFailed] = useState(false);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  // The empty dependency list keeps refresh the same function between renders. The focus effect
  // below depends on it and refresh sets state, so a new function at each render would run that
  // effect again and again.
  const refresh = useCallback(async () => {
    // Packs and total are read as one outcome: if either read fails, neither state is updated, so
    // a new list is not paired with an old total.
    const outcome = await settleRead(async () => ({ packs: await listInstalledPacks(), total: await totalDownloadedBytes() }));
    if (outcome.ok) {
      setRead(Object.fromEntries(outcome.value.packs.map((p) => [p.stateCode, p.meta as MapPackMeta])));
      setTotal(outcome.value.total);
    }
    // Set on success too, which takes an earlier failure message away. loading is never set back
    // to true, so the spinner belongs to the first read and a Retry runs without it.
    setFailed(!outcome.ok);
    setLoading(false);
  }, []);
  // installed lets rows look up a code without a null check; read goes out as well because it
  // alone tells "not read yet" from "nothing installed".
  return { read, installed: read ?? {}, failed, total, loading, refresh };
}

/**
 * The published packs and the one download under way: its phase and progress, started, retried
 * and cancelled here; the installed packs are read again (`refresh`) when one ends.
 */
function usePackDownloads(refresh: () => Promise<void>) {
  const [manifest, setManifest] = useState<Record<string, MapPackEntry>>({});
  // State code of the running download, or null. It marks that row as downloading and disables the
  // Download button on the other rows, which keeps this screen to one download at a time.
  const [downloading, setDownloading] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  const [phase, setPhase] = useState<PackDownloadProgress['phase']>('downloading');

  useFocusEffect(
    useCallback(() => {
      void refresh();
      const show = (list: MapPackEntry[]) => setManifest(Object.fromEntries(list.map((e) => [e.stateCode, e])));
      // The refresh below, or a download, reads the stored list again when it cannot be read now.
      void fetchRemoteManifest().then(show, () => undefined);
      // The stored list shows at once; a newer one from the configured address replaces it.
      void refreshPackManifest().then((fetched) => fetched.ok && show(fetched.value));
    }, [refresh]),
  );
  // Follows the pack by its state code. What subscribeDownloadProgress returns is handed to React
  // as the cleanup, run when downloading changes or the screen unmounts.
  useEffect(() => {
    if (!downloading) return undefined;
    return subscribeDownloadProgress(downloading, (p) => {
      setPhase(p.phase);
      setProgress(fraction(p));
    });
  }, [downloading]);

  const download = async (state: IndiaState): Promise<void> => {
    // A known entry is used without asking again. Otherwise the list is fetched anew, then the
    // stored list is tried, and null is left when both fail. The list found here serves this
    // download alone and is not put into manifest.
    const fetched = manifest[state.code] ? null : await refreshPackManifest(true);
    // optional: null says the stored list could not be read, and the alert below says so.
    const list = manifest[state.code] ? [] : fetched?.ok ? fetched.value : await fetchRemoteManifest(true).catch(() => null);
    // An empty list is not null: it passes here and ends at the missing entry below, with a
    // different message.
    if (!list) {
      showAlert(LOCATION_TEXTS.notAvailable, LOCATION_TEXTS.mapListNotRead);
      return;
    }
    const entry = manifest[state.code] ?? list.find((e) => e.stateCode === state.code);
    if (!entry) {
      showAlert(LOCATION_TEXTS.notAvailable, isManifestConfigured() ? LOCATION_TEXTS.notPublished(state.name) : LOCATION_TEXTS.notConfigured);
      return;
    }
    // Set before the download starts, so that the row changes at once and the bar does not open
    // with the last download's progress or phase.
    setDownloading(state.code);
    setProgress(0);
    setPhase('downloading');
    const result = await downloadPack(state.code, entry, (p) => {
      setPhase(p.phase);
      setProgress(fraction(p));
    });
    // rowStatus puts downloading before installed, so this must be cleared for the row to show the
    // new pack. Until refresh ends, the row follows the registry's previous answer.
    setDownloading(null);
    await refresh();
    if (result.ok || result.reason === 'cancelled') return;
    const failure = downloadFailure(state.name, result);
    if (!failure.retry) showAlert(failure.title, failure.message);
    else showAlert(failure.title, failure.message, [{ text: LOCATION_TEXTS.cancel, style: 'cancel' }, { text: LOCATION_TEXTS.retry, onPress: () => void download(state) }]);
  };
  const confirmCancel = () =>
    showAlert(LOCATION_TEXTS.cancelTitle, LOCATION_TEXTS.cancelMessage, [
      { text: LOCATION_TEXTS.continue, style: 'cancel' },
      {
        text: LOCATION_TEXTS.cancelDownload,
        style: 'destructive',
        // The row leaves its downloading look at once instead of waiting for downloadPack to
        // return.
        onPress: () => {
          cancelDownload();
          setDownloading(null);
          void refresh();
        },
      },
    ]);
  return { manifest, downloading, progress, phase, download, confirmCancel };
}

/** The states' offline maps: download, follow, cancel, view and delete. */
export default function OfflineMaps() {
  const s = useStyles(makeStyles);
  const router = useRouter();
  const goBack = useGoBack();
  const insets = useSafeAreaInsets();
  const { read, installed, failed, total, loading, refresh } = useInstalledPacks();
  const { manifest, downloading, progress, phase, download, confirmCancel } = usePackDownloads(refresh);
  const confirmDelete = (state: IndiaState) =>
    showAlert(LOCATION_TEXTS.deleteTitle(state.name), LOCATION_TEXTS.deleteMessage, [
      { text: LOCATION_TEXTS.cancel, style: 'cancel' },
      {
        text: LOCATION_TEXTS.delete,
        style: 'destructive',
        // catch stands before then, so refresh runs after a failed delete as well and the list
        // follows what the registry still holds.
        onPress: () =>
          void deletePack(state.code)
            .catch(() => showAlert(LOCATION_TEXTS.deleteTitle(state.name), LOCATION_TEXTS.deleteFailed(state.name)))
            .then(refresh),
      },
    ]);

  // Closes over installed, manifest, downloading, progress and phase, and is made anew at each
  // render. If it is ever memoised, these must be its dependencies, or rows would keep drawing old
  // progress.
  const renderRow = ({ item: state }: { item: IndiaState }) => {
    const status = rowStatus(state.code, downloading, installed);
    return (
      <PackRow
        state={state}
        status={status}
        sizeText={sizeLine(state, status, installed[state.code], manifest[state.code], phase)}
        progress={progress}
        busy={downloading !== null}
        onCancel={confirmCancel}
        onView={() => router.push({ pathname: '/offline-map-view', params: { stateCode: state.code, stateName: state.name } } as never)}
        onDelete={() => confirmDelete(state)}
        onDownload={() => void download(state)}
      />
    );
  };

  // The bottom inset pads the list's content, not the screen, so the last row can scroll clear of
  // the system bar: an inset of 34 gives 50. While read is null the list has no rows, but its
  // header still shows the spinner or the Retry.
  return (
    <View style={[s.screen, topInset(insets.top)]}>
      <View style={s.header}>
        <IconButton icon="arrow-left" size={22} color={s.name.color} accessibilityLabel={LOCATION_TEXTS.back} onPress={goBack} hitSlop={10} />
        <Text style={s.title}>{LOCATION_TEXTS.offlineMaps}</Text>
      </View>
      <FlatList
        data={read ? (INDIA_STATES as IndiaState[]) : []}
        keyExtractor={(st) => st.code}
        renderItem={renderRow}
        contentContainerStyle={bottomInset(insets.bottom + 16)}
        ListHeaderComponent={<PacksIntro total={total} loading={loading} failed={failed} onRetry={() => void refresh()} />}
      />
    </View>
  );
}

/** What the list opens with: what the maps are, the space they take, and the read (or its failure). */
function PacksIntro({ total, loading, failed, onRetry }: { total: number; loading: boolean; failed: boolean; onRetry: () => void }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.intro}>
      <View style={s.card}>
        <Icon name="map" size={22} color={s.name.color} />
        <View style={s.grow}>
          <Text style={s.name}>{LOCATION_TEXTS.stateMaps}</Text>
          <Text style={s.soft}>{LOCATION_TEXTS.stateMapsIntro}</Text>
        </View>
      </View>
      {total > 0 ? (
        <View style={s.totalRow}>
          <Icon name="hard-drive" size={14} color={s.soft.color} />
          <Text style={s.soft}>{LOCATION_TEXTS.downloaded(formatBytes(total))}</Text>
        </View>
      ) : null}
      {loading ? <ActivityIndicator /> : null}
      {failed ? <ReadFailed message={LOCATION_TEXTS.packsNotRead} onRetry={onRetry} testID="packs-read-failed" /> : null}
    </View>
  );
}

interface PackRowProps {
  state: IndiaState;
  status: RowStatus;
  sizeText: string;
  /**
   * From 0 to 1, not a percentage; the row draws it only while its status is downloading.
   */
  progress: number;
  busy: boolean;
  onCancel: () => void;
  onView: () => void;
  onDelete: () => void;
  onDownload: () => void;
}

/** One state's row: its names and size, and what can be done with its pack now. */
function PackRow({ state, status, sizeText, progress, busy, onCancel, onView, onDelete, onDownload }: PackRowProps) {
  const s = useStyles(makeStyles);
  // The bar's width comes from progress: 0.426 is rounded to 43 and fills 43% of the track. An
  // installed pack keeps View and Delete usable during another state's download, as busy disables
  // Download alone.
  return (
    <View style={s.row} testID={`pack-row-${state.code}`}>
      <View style={s.grow}>
        <Text style={s.name}>{state.name}</Text>
        <Text style={s.soft}>{state.nameHi}</Text>
        <Text style={s.soft}>{sizeText}</Text>
      </View>
      {status === 'downloading' ? (
        <View style={s.side}>
          <View style={s.track}>
            <View style={[s.fill, widthPercent(Math.round(progress * 100))]} />
          </View>
          <IconButton icon="x-circle" size={20} color={s.danger.color} accessibilityLabel={LOCATION_TEXTS.cancelDownloadOf(state.name)} onPress={onCancel} />
        </View>
      ) : status === 'installed' ? (
        <View style={s.side}>
          <IconButton icon="map" size={16} color={s.name.color} accessibilityLabel={LOCATION_TEXTS.viewMap(state.name)} style={s.round} onPress={onView} />
          <IconButton icon="trash-2" size={18} color={s.danger.color} accessibilityLabel={LOCATION_TEXTS.deleteMap(state.name)} onPress={onDelete} />
        </View>
      ) : (
        <Button label={LOCATION_TEXTS.download} icon="download" compact disabled={busy} onPress={onDownload} testID={`pack-download-${state.code}`} />
      )}
    </View>
  );
}

/**
 * Shared by the three components here. Icons take their tints from name, soft and danger, so those
 * entries must keep a color even where no text uses them.
 */
const makeStyles = ({ C, S }: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: C.bg },
    header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
    title: { color: C.ink, fontSize: 18, fontWeight: '700' },
    intro: { gap: 10, padding: 16 },
    card: { flexDirection: 'row', gap: 12, padding: 14, borderRadius: 14, backgroundColor: C.card },
    totalRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: C.line, backgroundColor: C.card },
    grow: { flex: 1 },
    name: { color: C.ink, fontSize: 15, fontWeight: '600' },
    soft: { color: C.inkSoft, fontSize: 12 },
    side: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    round: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center', backgroundColor: C.cardAlt },
    track: { width: 60, height: 4, borderRadius: 2, backgroundColor: C.cardAlt, overflow: 'hidden' },
    fill: { height: 4, backgroundColor: C.primary },
    danger: { color: S.dangerFg },
  });
