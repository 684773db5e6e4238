import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showAlert } from '../../platform/alerts';
import { Button, Icon, useStyles, type AppTheme, PressableBase } from '../../ui';
import { INDIA_STATES, type IndiaState } from '../indiaStates';
import { refreshPackManifest } from '../packManifest';
import { listInstalledPacks, totalDownloadedBytes, type MapPackMeta } from '../packRegistry';
import { cancelDownload, deletePack, downloadPack, fetchRemoteManifest, formatBytes, isManifestConfigured, subscribeDownloadProgress, type MapPackEntry, type PackDownloadProgress } from '../packStore';
import { fraction, noSpaceText, rowStatus, sizeLine } from './packListState';

/** The states' offline maps: download, follow, cancel, view and delete. */
export default function OfflineMaps() {
  const s = useStyles(makeStyles);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [installed, setInstalled] = useState<Record<string, MapPackMeta>>({});
  const [manifest, setManifest] = useState<Record<string, MapPackEntry>>({});
  const [downloading, setDownloading] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  const [phase, setPhase] = useState<PackDownloadProgress['phase']>('downloading');
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);

  const refresh = useCallback(async () => {
    const packs = await listInstalledPacks();
    setInstalled(Object.fromEntries(packs.map((p) => [p.stateCode, p.meta as MapPackMeta])));
    setTotal(await totalDownloadedBytes());
    setLoading(false);
  }, []);
  useFocusEffect(
    useCallback(() => {
      void refresh();
      const show = (list: MapPackEntry[]) => setManifest(Object.fromEntries(list.map((e) => [e.stateCode, e])));
      void fetchRemoteManifest().then(show);
      // The stored list shows at once; a newer one from the configured address replaces it.
      void refreshPackManifest().then((fetched) => fetched.ok && show(fetched.value));
    }, [refresh]),
  );
  useEffect(() => {
    if (!downloading) return undefined;
    return subscribeDownloadProgress(downloading, (p) => {
      setPhase(p.phase);
      setProgress(fraction(p));
    });
  }, [downloading]);

  const download = async (state: IndiaState): Promise<void> => {
    const fetched = manifest[state.code] ? null : await refreshPackManifest(true);
    const entry = manifest[state.code] ?? (fetched?.ok ? fetched.value : await fetchRemoteManifest(true)).find((e) => e.stateCode === state.code);
    if (!entry) {
      showAlert('Not Available Yet', isManifestConfigured() ? `The offline map for ${state.name} has not been published yet. It will appear here when it is ready.` : 'Offline maps are not configured in this build yet.');
      return;
    }
    setDownloading(state.code);
    setProgress(0);
    setPhase('downloading');
    const result = await downloadPack(state.code, entry, (p) => {
      setPhase(p.phase);
      setProgress(fraction(p));
    });
    setDownloading(null);
    await refresh();
    if (result.ok || result.reason === 'cancelled') return;
    const retry = [{ text: 'Cancel', style: 'cancel' as const }, { text: 'Retry', onPress: () => void download(state) }];
    if (result.reason === 'no-space') showAlert('Not Enough Space', noSpaceText(state.name, result.requiredBytes, result.availableBytes));
    else if (result.reason === 'checksum') showAlert('Download Damaged', `The ${state.name} map did not pass its integrity check, so it was not installed. Please try again.`, retry);
    else showAlert('Download Failed', result.error || 'Please check your connection and try again.', retry);
  };
  const confirmDelete = (state: IndiaState) =>
    showAlert(`Delete ${state.name} Map?`, 'The downloaded map pack will be removed. You can download it again later.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void deletePack(state.code).then(refresh) },
    ]);
  const confirmCancel = () =>
    showAlert('Cancel Download?', 'The partially downloaded file will be removed.', [
      { text: 'Continue', style: 'cancel' },
      {
        text: 'Cancel Download',
        style: 'destructive',
        onPress: () => {
          cancelDownload();
          setDownloading(null);
          void refresh();
        },
      },
    ]);

  const renderRow = ({ item: state }: { item: IndiaState }) => {
    const status = rowStatus(state.code, downloading, installed);
    return (
      <View style={s.row} testID={`pack-row-${state.code}`}>
        <View style={s.grow}>
          <Text style={s.name}>{state.name}</Text>
          <Text style={s.soft}>{state.nameHi}</Text>
          <Text style={s.soft}>{sizeLine(state, status, installed[state.code], manifest[state.code], phase)}</Text>
        </View>
        {status === 'downloading' ? (
          <View style={s.side}>
            <View style={s.track}>
              <View style={[s.fill, { width: `${Math.round(progress * 100)}%` }]} />
            </View>
            <PressableBase accessibilityRole="button" accessibilityLabel={`Cancel ${state.name} download`} onPress={confirmCancel}>
              <Icon name="x-circle" size={20} color={s.danger.color} />
            </PressableBase>
          </View>
        ) : status === 'installed' ? (
          <View style={s.side}>
            <PressableBase accessibilityRole="button" accessibilityLabel={`View ${state.name} map`} style={s.round} onPress={() => router.push({ pathname: '/offline-map-view', params: { stateCode: state.code, stateName: state.name } } as never)}>
              <Icon name="map" size={16} color={s.name.color} />
            </PressableBase>
            <PressableBase accessibilityRole="button" accessibilityLabel={`Delete ${state.name} map`} onPress={() => confirmDelete(state)}>
              <Icon name="trash-2" size={18} color={s.danger.color} />
            </PressableBase>
          </View>
        ) : (
          <Button label="Download" icon="download" compact disabled={downloading !== null} onPress={() => void download(state)} testID={`pack-download-${state.code}`} />
        )}
      </View>
    );
  };

  return (
    <View style={[s.screen, { paddingTop: insets.top }]}>
      <View style={s.header}>
        <PressableBase accessibilityRole="button" accessibilityLabel="Back" onPress={() => router.back()} hitSlop={10}>
          <Icon name="arrow-left" size={22} color={s.name.color} />
        </PressableBase>
        <Text style={s.title}>Offline Maps</Text>
      </View>
      <FlatList
        data={INDIA_STATES as IndiaState[]}
        keyExtractor={(st) => st.code}
        renderItem={renderRow}
        contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
        ListHeaderComponent={
          <View style={s.intro}>
            <View style={s.card}>
              <Icon name="map" size={22} color={s.name.color} />
              <View style={s.grow}>
                <Text style={s.name}>India State Maps</Text>
                <Text style={s.soft}>Download your state&apos;s map for offline use. Maps include roads, buildings, and place names from OpenStreetMap.</Text>
              </View>
            </View>
            {total > 0 ? (
              <View style={s.totalRow}>
                <Icon name="hard-drive" size={14} color={s.soft.color} />
                <Text style={s.soft}>{`Downloaded: ${formatBytes(total)}`}</Text>
              </View>
            ) : null}
            {loading ? <ActivityIndicator /> : null}
          </View>
        }
      />
    </View>
  );
}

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
