import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View, type ViewStyle } from 'react-native';
import { loadBackendClient } from '../core';
import { useT } from '../i18n';
import { Button, Icon, useStyles, useTheme, type AppTheme, Text } from '../ui';
import type { RouteModule } from './screens/routeScreens';
import { firstScreensLoad, setScreensChunkLoader, settleFirstScreensLoad } from './screensChunk';
import { SHELL_ERROR_TEXTS } from './texts';

const backgroundColorStyle = (backgroundColor: ViewStyle['backgroundColor']) => ({ backgroundColor });

type ScreensModule = typeof import('./screens/routeScreens');

// The web build's routes off the landing's road load their screens from one chunk (see
// scripts/routeChunks.js), which also brings the services those screens use (lateStart.web.ts).
// The chunk is fetched once: by the first such route opened, or ahead, after the first screen, so
// the main road still opens after the connection is lost. A failed fetch is forgotten, so the
// next open or Retry fetches it again.

let loaded: ScreensModule | null = null;
let loading: Promise<ScreensModule> | null = null;
const onLoaded = new Set<() => void>();
/** Settles once the first fetch of the screens' chunk has loaded it (its services in) or failed. */
export const firstRouteScreensLoad = firstScreensLoad;

/** The screens' chunk, fetched at most once at a time; a failed fetch can be tried again. */
export function loadRouteScreens(): Promise<ScreensModule> {
  if (loaded) return Promise.resolve(loaded);
  // The screens use the backend client from their first draw: its code comes with them.
  loading ??= Promise.all([import('./screens/routeScreens'), loadBackendClient()]).then(
    ([m]) => {
      // In the browser the chunk brings the services its screens use: they go in first.
      m.startLateServices();
      loaded = m;
      settleFirstScreensLoad();
      for (const listener of [...onLoaded]) listener();
      return m;
    },
    (error: unknown) => {
      loading = null;
      settleFirstScreensLoad();
      throw error;
    },
  );
  return loading;
}

// On import: the chunk loader is handed over as this module arrives, before any route asks for it.
setScreensChunkLoader(loadRouteScreens);

/** Fetches the screens' chunk once the first screen has had its turn; a failure waits for first use. */
export function prefetchRouteScreens(delayMs = 0): () => void {
  const timer = setTimeout(() => {
    loadRouteScreens().catch(() => undefined);
  }, delayMs);
  return () => clearTimeout(timer);
}

/** Calls `then` with the screens' module once it has loaded, without fetching it; returns a cancel. */
export function whenRouteScreensLoad(then: (screens: ScreensModule) => void): () => void {
  if (loaded) {
    then(loaded);
    return () => undefined;
  }
  const listener = () => {
    onLoaded.delete(listener);
    if (loaded) then(loaded);
  };
  onLoaded.add(listener);
  return () => {
    onLoaded.delete(listener);
  };
}

const subscribe = (listener: () => void) => {
  onLoaded.add(listener);
  return () => {
    onLoaded.delete(listener);
  };
};
const current = () => loaded;

/** The screens' module once it has loaded (by a route or the fetch ahead); null until then. */
export function useLoadedRouteScreens(): ScreensModule | null {
  return useSyncExternalStore(subscribe, current, current);
}

/** The route component of a route whose screen loads on first use; `key` is its file under routes/. */
export function lazyRoute(key: string): ComponentType<object> {
  function LazyRoute(props: object) {
    const screens = useLoadedRouteScreens();
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screens) return undefined;
      let live = true;
      loadRouteScreens().catch(() => {
        if (live) setFailed(true);
      });
      return () => {
        live = false;
      };
    }, [screens, attempt]);

    if (screens) {
      const Screen = (screens.routeScreens[key] as RouteModule | undefined)?.default;
      // Only a build whose screen list was made before this route existed gets here.
      if (!Screen) throw new Error(SHELL_ERROR_TEXTS.noScreenForRoute(key));
      return <Screen {...props} />;
    }
    if (failed) {
      return (
        <NeedsConnection
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return <Loading />;
  }
  LazyRoute.displayName = `LazyRoute(${key})`;
  return LazyRoute;
}

function Loading() {
  const { C } = useTheme();
  return (
    <View style={[styles.center, backgroundColorStyle(C.bg)]}>
      <ActivityIndicator color={C.primary} />
    </View>
  );
}

function NeedsConnection({ onRetry }: { onRetry: () => void }) {
  const t = useT();
  const s = useStyles(makeStyles);
  return (
    <View style={s.root} accessibilityRole="alert" testID="route-needs-connection">
      <Icon name="wifi-off" size={40} style={s.icon} />
      <Text style={s.title}>{t('route.needsConnectionTitle')}</Text>
      <Text style={s.text}>{t('route.needsConnectionText')}</Text>
      <Button label={t('common.retry')} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({ center: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, backgroundColor: C.bg },
    icon: { color: C.inkSoft, marginBottom: 14 },
    title: { fontSize: 20, fontWeight: '700', color: C.ink, marginBottom: 8, textAlign: 'center' },
    text: { fontSize: 14, lineHeight: 20, color: C.inkSoft, textAlign: 'center', marginBottom: 22, maxWidth: 360 },
  });
