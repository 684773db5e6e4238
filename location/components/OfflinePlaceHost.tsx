/*
 * Runs a map page off screen so that place queries near a point can be answered from an installed
 * pack. A pack found for the point leads to the page's html and a mounted frame; the page's
 * messages then drive the rest. Range requests are answered from the pack file, readiness
 * registers the query function with the place resolver, and results go back to the waiting
 * queries. The line and the queries are shared by the effects and the message handler, and
 * unmounting closes both and withdraws the registration.
 */
import { createElement, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { isLowRamDevice } from '../../core';
import { buildConfig } from '../../platform/config';
import { mapFrame } from '../../platform/locationMapFrame';
import { answerRange } from '../map/mapBridge';
import { buildMapHtml, DEFAULT_TILE_URL, MAP_PAGE_BASE_URL } from '../map/mapHtml';
import { createPlaceQueries } from '../map/placeQueries';
import { packForLocation, type PackStatus } from '../packRegistry';
import { registerPlaceQueryHost } from '../places';
import { createPageLine } from '../screens/mapViewState';

export interface OfflinePlaceHostProps {
  lat: number;
  lng: number;
}

/** An invisible map over the installed pack of a point, answering the place resolver's queries. */
export function OfflinePlaceHost({ lat, lng }: OfflinePlaceHostProps) {
  // The page line and the queries made together, so the queries always speak on this line.
  const [{ line, queries }] = useState(() => {
    // Made in the state initialiser, so both keep their identity across renders and the effects
    // and callbacks that depend on them do not run again.
    const made = createPageLine();
    return { line: made, queries: createPlaceQueries((text) => made.send(text)) };
  });
  const [pack, setPack] = useState<{ key: string; pack: PackStatus | null } | null>(null);
  const key = `${lat}|${lng}`;
  useEffect(() => {
    let live = true;
    packForLocation(lat, lng)
      // optional: without a pack the place shows without the offline map.
      .catch(() => null)
      .then((found) => live && setPack({ key, pack: found }));
    return () => {
      live = false;
    };
  }, [key, lat, lng]);
  useEffect(() => {
    line.setShown(true);
    queries.enter();
    return () => {
      line.setShown(false);
      queries.leave();
      registerPlaceQueryHost(null);
    };
  }, [line, queries]);
  // A lookup's answer counts only for its own point: once 15.4|73.9 becomes 28.6|77.2 the keys
  // differ, and the old page goes until the new lookup answers.
  const current = pack?.key === key ? pack.pack : null;
  const html = useMemo(
    () => (current ? buildMapHtml({ lat, lng, zoom: 16, label: null, localPackKey: `pack-${current.stateCode}`, maxZoom: isLowRamDevice() ? 14 : 16, tileUrl: buildConfig().mapTileServerUrl || DEFAULT_TILE_URL }) : null),
    [current, lat, lng],
  );
  const packPath = current?.filePath ?? null;
  const onMessage = useCallback(
    (text: string) => {
      // The JSON text null parses without an error, which is why the type is read with optional
      // chaining below.
      let message: { type?: unknown; mode?: unknown; id?: unknown; places?: unknown } | null = null;
      try {
        message = JSON.parse(text);
      } catch {
        return;
      }
      if (message?.type === 'range') {
        void answerRange(text, packPath).then((reply) => reply && line.send(reply));
      } else if (message?.type === 'mapReady' && message.mode === 'local') {
        // Marked ready before registering, so a query the resolver makes at once already finds the
        // page ready. A page that reports any other mode registers nothing.
        queries.markReady();
        registerPlaceQueryHost((la, ln, radius) => queries.query(la, ln, radius));
      } else if (message?.type === 'placesResult') {
        queries.answer(message.id, message.places);
      }
    },
    [packPath, line, queries],
  );
  const onSender = useCallback((fn: (text: string) => void) => line.setSender(fn), [line]);
  if (!html) return null;
  return (
    <View style={s.hidden} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {createElement(mapFrame(), { html, baseUrl: MAP_PAGE_BASE_URL, tileHost: '', localPack: true, onMessage, onSender, onLoadError: () => undefined, style: s.frame })}
    </View>
  );
}

const s = StyleSheet.create({
  hidden: { position: 'absolute', left: -10000, top: -10000, width: 256, height: 256, opacity: 0 },
  frame: { width: 256, height: 256 },
});
