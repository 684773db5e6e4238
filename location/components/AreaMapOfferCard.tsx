/*
 * Shows the stored map offer as a card and carries out the user's choice to download or dismiss
 * it. One hook holds the state: focus loads the offer, a tap checks the connection before
 * starting, and the result becomes either a confirmation or an error text. The card picks its view
 * from that state, with nothing shown when there is no offer or it was hidden, and the buttons
 * replaced by progress while busy.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { showAlert } from '../../platform/alerts';
import { Button, Icon, useStyles, type AppTheme, Text, IconButton } from '../../ui';
import { connectionKind, dismissAreaMapOffer, downloadOfferedAreaMap, getPendingAreaMapOffer, offerTitle, type AreaMapOffer } from '../areaOffer';
import { formatBytes, isDownloading, subscribeDownloadProgress, type PackDownloadProgress } from '../packStore';
import { offerBusyText, offerPercent } from './areaOfferCardState';
import { LOCATION_TEXTS } from '../texts';
import { widthPercent } from '../styleValues';

/** The pending offer, read on focus, and its download: asked first on mobile data, refused offline, its progress followed. */
function useAreaMapOffer() {
  // Stays set after a successful download, because the confirmation takes the state's name from
  // it.
  const [offer, setOffer] = useState<AreaMapOffer | null>(null);
  const [progress, setProgress] = useState<PackDownloadProgress | null>(null);
  const [busy, setBusy] = useState(false);
  // Also switches the download button to its Retry wording.
  const [error, setError] = useState<string | null>(null);
  const [done, setDone] = useState(false);
  // Lives only as long as this component; the lasting dismissal is the one written to the store.
  const [hidden, setHidden] = useState(false);

  // The empty dependency list keeps the callback stable, so the offer is read on focus and not
  // after each render.
  useFocusEffect(
    useCallback(() => {
      // Cleared on blur or unmount, so a slow read that finishes later changes nothing.
      let live = true;
      void getPendingAreaMapOffer().then((next) => {
        // A null answer leaves the held offer alone. After a download the stored status is "done",
        // so clearing here would remove the confirmation on the next focus.
        if (!live || !next) return;
        // Keeping the same object for the same state avoids a new subscription below, which
        // depends on the offer. An area noted meanwhile is not picked up by this mounted card.
        setOffer((held) => (held?.stateCode === next.stateCode ? held : next));
        // A download of this state may already be running, for example from an earlier mount;
        // marking it busy shows its progress and hides the buttons.
        if (isDownloading(next.stateCode)) setBusy(true);
      });
      return () => {
        live = false;
      };
    }, []),
  );
  // Subscribes only while there is an offer being downloaded. The value returned by the
  // subscription serves as the effect's cleanup.
  useEffect(() => (offer && busy ? subscribeDownloadProgress(offer.stateCode, setProgress) : undefined), [offer, busy]);

  // Clears the last error and progress first, so a retry does not begin with the old percentage.
  const start = async () => {
    setError(null);
    setProgress(null);
    setBusy(true);
    const result = await downloadOfferedAreaMap((p) => setProgress(p));
    setBusy(false);
    // A full disk gets its own text with the size needed. The "in" check is there because not
    // every failure carries requiredBytes, and a missing value counts as 0.
    if (result.ok) setDone(true);
    else if (result.reason === 'no-space') setError(`Not enough free space (${formatBytes('requiredBytes' in result ? (result.requiredBytes ?? 0) : 0)} needed).`);
    else setError(result.error || 'Download failed. Please try again.');
  };
  const onDownload = async () => {
    if (!offer) return;
    // Asked on each tap, so a retry sees the connection as it is now.
    const kind = await connectionKind();
    if (kind === 'offline') {
      setError('No internet connection. Connect to Wi-Fi and tap Retry.');
      return;
    }
    // Ethernet is reported as "wifi" too, so it also starts without a question.
    if (kind === 'wifi') {
      void start();
      return;
    }
    // Both "cellular" and "other" reach this question, and "other" includes a connection state
    // that could not be read. Cancelling changes nothing, so the offer stays on screen.
    showAlert(LOCATION_TEXTS.useMobileData, LOCATION_TEXTS.mobileDataMessage(formatBytes(offer.sizeBytes)), [
      { text: LOCATION_TEXTS.waitForWiFi, style: 'cancel' },
      { text: LOCATION_TEXTS.downloadAnyway, onPress: () => void start() },
    ]);
  };

  return { offer, progress, busy, error, done, hidden, setHidden, onDownload };
}

/** The offer of the user's area's offline map pack; nothing while no offer is pending. */
export function AreaMapOfferCard() {
  const s = useStyles(makeStyles);
  const { offer, progress, busy, error, done, hidden, setHidden, onDownload } = useAreaMapOffer();

  // Tested before the confirmation, so its close button can remove the card as well.
  if (!offer || hidden) return null;
  if (done) {
    return (
      <View style={[s.card, s.row]} testID="area-map-offer">
        <Icon name="check-circle" size={20} color={s.ok.color} />
        <Text style={[s.body, s.grow]}>{LOCATION_TEXTS.areaDownloaded(offer.stateName)}</Text>
        <IconButton icon="x" size={18} color={s.body.color} accessibilityLabel={LOCATION_TEXTS.close} onPress={() => setHidden(true)} />
      </View>
    );
  }
  // Null means no percentage can be shown; the bar is then left out and the spinner and text
  // remain.
  const percent = offerPercent(progress);
  return (
    <View style={s.card} testID="area-map-offer">
      <View style={s.row}>
        <Icon name="map" size={20} color={s.title.color} />
        <View style={s.grow}>
          <Text style={s.title}>{LOCATION_TEXTS.areaOffer}</Text>
          <Text style={s.body} numberOfLines={2}>{LOCATION_TEXTS.areaOfferLine(offerTitle(offer), formatBytes(offer.sizeBytes))}</Text>
        </View>
      </View>
      {busy ? (
        <View style={s.busy}>
          <View style={s.row}>
            <ActivityIndicator size="small" />
            <Text style={s.body}>{offerBusyText(progress)}</Text>
          </View>
          {percent !== null ? (
            <View style={s.track}>
              <View style={[s.fill, widthPercent(percent)]} />
            </View>
          ) : null}
        </View>
      ) : null}
      {error ? <Text style={s.error}>{error}</Text> : null}
      {!busy ? (
        <View style={s.actions}>
          <Button label={error ? LOCATION_TEXTS.retry : LOCATION_TEXTS.download} accessibilityLabel={error ? LOCATION_TEXTS.retryAreaMapDownload : LOCATION_TEXTS.downloadAreaMap} icon="download" compact onPress={() => void onDownload()} />
          <Button
            label={LOCATION_TEXTS.notNow}
            accessibilityLabel={LOCATION_TEXTS.notNowLabel}
            variant="neutral"
            compact
            onPress={() => {
              // Hides the card before the store is touched, so the tap takes effect without
              // waiting for the write.
              setHidden(true);
              // Hidden for now either way; a dismissal that could not be read or written offers again later.
              void dismissAreaMapOffer().catch(() => undefined);
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The ok style holds just a colour, which the confirmation icon reads as a prop instead of being
 * styled with it.
 */
const makeStyles = ({ C, S }: AppTheme) =>
  StyleSheet.create({
    card: { backgroundColor: C.card, borderRadius: 14, padding: 14, gap: 10, marginHorizontal: 16, marginBottom: 10, borderWidth: 1, borderColor: C.line },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    grow: { flex: 1 },
    title: { color: C.ink, fontSize: 14, fontWeight: '700' },
    body: { color: C.inkSoft, fontSize: 12 },
    busy: { gap: 6 },
    track: { height: 4, borderRadius: 2, backgroundColor: C.cardAlt, overflow: 'hidden' },
    fill: { height: 4, backgroundColor: C.primary },
    error: { color: S.dangerFg, fontSize: 12 },
    actions: { flexDirection: 'row', gap: 10 },
    ok: { color: S.successFg },
  });
