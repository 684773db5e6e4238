/*
 * Shows one place on a map page inside a web frame and keeps the screen in step with what that
 * page reports. Route params become map values, a pack lookup decides between downloaded and
 * online tiles, and only then is the page's HTML built and the frame mounted. Messages flow back
 * from the page: byte range requests are answered from the pack file over the page line, while
 * ready and error messages set the mode, load and error state behind the badge and the covers. The
 * lookup sets that same state, so each newly answered place overwrites what the previous page
 * reported.
 */
import { useLocalSearchParams } from 'expo-router';
import { createElement, useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isLowRamDevice } from '../../core';
import { buildConfig } from '../../platform/config';
import { mapFrame } from '../../platform/locationMapFrame';
import { Button, Icon, useStyles, type AppTheme, useGoBack, Text, IconButton } from '../../ui';
import { openDirectionsTo, openInGoogleMaps } from '../mapLinks';
import { answerRange } from '../map/mapBridge';
import { buildMapHtml, DEFAULT_TILE_URL, MAP_PAGE_BASE_URL, tileOriginOf } from '../map/mapHtml';
import { getPackStatus, packForLocation, type PackStatus } from '../packRegistry';
import { createPageLine, mapViewValues, single } from './mapViewState';
import { LOCATION_TEXTS } from '../texts';
import { topInset, bottomInset } from '../styleValues';

/**
 * Null only until the first pack lookup settles. While a later lookup runs, the previous mode
 * stays in place.
 */
type Mode = 'local' | 'online' | null;

/**
 * The installed pack that covers the place (or the state asked for), looked up again whenever the
 * place changes; until the answer for the present place arrives the pack is unknown (undefined).
 * A new place starts the page's state afresh: its mode, load and error.
 */
function usePackChoice(stateCode: string | undefined, values: { latitude: number; longitude: number; zoom: number; label?: string | null }) {
  // The answer is stored with the key it was looked up for, so a render can tell whether it
  // belongs to the present place.
  const [choice, setChoice] = useState<{ key: string; pack: PackStatus | null } | null>(null);
  const [mode, setMode] = useState<Mode>(null);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Joins plain values because the values object may be a new one on each render and would restart
  // the effect. Opening Goa by state code gives "GA|22.5|82|5|Goa". Zoom and label do not
  // influence which pack is found, but they change the page that is built, so they too must reset
  // its state.
  const choiceKey = `${stateCode ?? ''}|${values.latitude}|${values.longitude}|${values.zoom}|${values.label ?? ''}`;

  useEffect(() => {
    // Cleared by the cleanup when the key changes or the screen closes, so a slow lookup for an
    // earlier place cannot overwrite the state of the present one.
    let live = true;
    const lookup = stateCode ? getPackStatus(stateCode) : packForLocation(values.latitude, values.longitude);
    lookup
      // optional: without a pack found the map opens online, as for a place no pack covers.
      .catch(() => null)
      .then((pack) => {
        if (!live) return;
        // A pack counts only when it is installed and has a file to read from; anything else is
        // treated like no pack and opens online.
        const usable = pack && pack.installed && pack.filePath ? pack : null;
        setChoice({ key: choiceKey, pack: usable });
        setMode(usable ? 'local' : 'online');
        setLoaded(false);
        setError(null);
      });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [choiceKey]);

  // Undefined means still looking and null means no usable pack. Keep the two apart: the first
  // holds the page back, the second builds it for online tiles.
  const pack = choice?.key === choiceKey ? choice.pack : undefined;
  return { pack, mode, setMode, loaded, setLoaded, error, setError };
}

/** A recorded point or a state on the map page: the installed pack when there is one, else online. */
export default function OfflineMapView() {
  const s = useStyles(makeStyles);
  const goBack = useGoBack();
  const insets = useSafeAreaInsets();
  const raw = useLocalSearchParams<Record<string, string | string[]>>();
  // A query parameter given more than once arrives as an array, so each one is reduced by single
  // before use.
  const params = { lat: single(raw.lat), lng: single(raw.lng), zoom: single(raw.zoom), label: single(raw.label), stateName: single(raw.stateName), stateCode: single(raw.stateCode), detail: single(raw.detail) };
  const values = mapViewValues(params);
  // The page's sender and whether the screen is still shown, kept across renders.
  const [bridge] = useState(createPageLine);
  const { pack, mode, setMode, loaded, setLoaded, error, setError } = usePackChoice(params.stateCode, values);
  // An empty configured URL falls back to the default as well, which ?? would not do.
  const tileUrl = buildConfig().mapTileServerUrl || DEFAULT_TILE_URL;
  // Nothing is built while the pack is unknown, otherwise an online page would open first and be
  // replaced a moment later. The memo hands the frame the same string when only mode, load or
  // error changes. For Goa's pack the key is "pack-GA"; devices with little memory stop at zoom 14
  // instead of 16.
  const html = useMemo(
    () =>
      pack === undefined
        ? null
        : buildMapHtml({ lat: values.latitude, lng: values.longitude, zoom: values.zoom, label: values.label, localPackKey: pack ? `pack-${pack.stateCode}` : null, maxZoom: isLowRamDevice() ? 14 : 16, tileUrl }),
    [pack, values.latitude, values.longitude, values.zoom, values.label, tileUrl],
  );
  // Null both while looking and without a pack; a range request is then answered with a rangeError
  // instead of bytes.
  const packPath = pack?.filePath ?? null;
  // A range read can finish after the screen has closed, so the page line is told when the screen
  // goes away. Setting it to true in the effect restores it if React runs the effect again.
  useEffect(() => {
    bridge.setShown(true);
    return () => bridge.setShown(false);
  }, [bridge]);
  // Handles three message types and ignores the rest, including text that is not JSON. The
  // callback depends on packPath, so requests are read from the pack of the present place.
  const onMessage = useCallback(
    (text: string) => {
      let message: { type?: unknown; mode?: unknown; message?: unknown } | null = null;
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      if (message?.type === 'range') {
        // The raw text is passed on, not the parsed message, and an empty reply sends nothing.
        void answerRange(text, packPath).then((reply) => {
          if (reply) bridge.send(reply);
        });
      } else if (message?.type === 'mapReady') {
        setLoaded(true);
        setError(null);
        // An unknown mode leaves the one chosen by the lookup. A valid one wins over it, so a page
        // that has a pack but reports "online" changes the badge.
        if (message.mode === 'local' || message.mode === 'online') setMode(message.mode);
      } else if (message?.type === 'mapError') {
        // A failure also ends loading; otherwise the spinner cover would stay up together with the
        // error cover.
        setLoaded(true);
        setError(typeof message.message === 'string' && message.message ? message.message : LOCATION_TEXTS.mapCouldNotLoad);
      }
    },
    [packPath, bridge, setLoaded, setError, setMode],
  );
  const onSender = useCallback((fn: (text: string) => void) => bridge.setSender(fn), [bridge]);
  // For a failure the frame itself reports, as opposed to a mapError message sent by a page that
  // is running.
  const onLoadError = useCallback(() => {
    setLoaded(true);
    setError(LOCATION_TEXTS.mapViewFailed);
  }, [setLoaded, setError]);
  const title = values.label ?? LOCATION_TEXTS.map;

  return (
    <View style={[s.screen, topInset(insets.top)]}>
      <View style={s.header}>
        <IconButton icon="arrow-left" size={22} color={s.title.color} accessibilityLabel={LOCATION_TEXTS.back} onPress={goBack} hitSlop={10} />
        <Text style={s.title} numberOfLines={1}>{title}</Text>
        {mode ? <ModeBadge mode={mode} /> : null}
      </View>
      {params.detail ? (
        <Text style={s.detail} numberOfLines={5}>{params.detail}</Text>
      ) : null}
      <View style={s.map}>
        {html ? createElement(mapFrame(), { html, baseUrl: MAP_PAGE_BASE_URL, tileHost: tileOriginOf(tileUrl) ?? '', localPack: !!pack, onMessage, onSender, onLoadError, style: s.fill }) : null}
        <MapCovers loaded={loaded} error={error} mode={mode} />
      </View>
      {values.hasPoint ? (
        <View style={[s.actions, bottomInset(insets.bottom + 10)]}>
          <Button label={LOCATION_TEXTS.googleMaps} icon="map" variant="neutral" style={s.grow} onPress={() => void openInGoogleMaps(values.latitude, values.longitude, values.label)} />
          <Button label={LOCATION_TEXTS.directions} icon="navigation" style={s.grow} onPress={() => void openDirectionsTo(values.latitude, values.longitude)} />
        </View>
      ) : null}
    </View>
  );
}

/** Which map is shown: the downloaded pack or the online tiles. */
function ModeBadge({ mode }: { mode: 'local' | 'online' }) {
  const s = useStyles(makeStyles);
  const local = mode === 'local';
  return (
    <View style={[s.badge, local ? s.badgeLocal : s.badgeOnline]} testID="map-mode-badge">
      <Icon name={local ? 'download' : 'wifi'} size={12} color={(local ? s.badgeLocalText : s.badgeOnlineText).color} />
      <Text style={local ? s.badgeLocalText : s.badgeOnlineText}>{local ? LOCATION_TEXTS.offlineMap : LOCATION_TEXTS.onlineMap}</Text>
    </View>
  );
}

/** Over the map while it loads, and instead of it when it failed, with what may help. */
function MapCovers({ loaded, error, mode }: { loaded: boolean; error: string | null; mode: Mode }) {
  // Both covers fill the map's box and come after the frame, so they are drawn over it. The hint
  // follows the mode: a failure in local mode suggests a damaged download, any other a missing
  // pack or missing internet.
  const s = useStyles(makeStyles);
  return (
    <>
      {!loaded ? (
        <View style={s.cover}>
          <ActivityIndicator />
          <Text style={s.coverText}>{LOCATION_TEXTS.loadingMap}</Text>
        </View>
      ) : null}
      {error ? (
        <View style={s.cover}>
          <Icon name="map" size={28} color={s.coverText.color} />
          <Text style={s.coverText}>{error}</Text>
          <Text style={s.hint}>{mode === 'local' ? LOCATION_TEXTS.damagedMapHint : LOCATION_TEXTS.noMapHint}</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * Shared by the screen, the badge and the covers. The cover needs its opaque background to hide a
 * blank or half-drawn map beneath it.
 */
const makeStyles = ({ C, S }: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: C.bg },
    header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
    title: { flex: 1, color: C.ink, fontSize: 17, fontWeight: '700' },
    badge: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
    badgeLocal: { backgroundColor: S.successBg },
    badgeOnline: { backgroundColor: C.blueSoft },
    badgeLocalText: { color: S.successFg, fontSize: 11, fontWeight: '700' },
    badgeOnlineText: { color: C.primary, fontSize: 11, fontWeight: '700' },
    detail: { color: C.inkSoft, fontSize: 12, paddingHorizontal: 16, paddingBottom: 8 },
    map: { flex: 1 },
    fill: { flex: 1 },
    cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24, backgroundColor: C.bg },
    coverText: { color: C.ink, fontSize: 14, textAlign: 'center' },
    hint: { color: C.inkSoft, fontSize: 12, textAlign: 'center' },
    actions: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 10 },
    grow: { flex: 1 },
  });
