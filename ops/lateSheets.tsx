import { useEffect, useSyncExternalStore, type ComponentProps, type ComponentType } from 'react';
import { messageOf } from '../core';

// The browser's start-up bundle leaves the header's notification sheets out (the sign-in and the
// landing draw no header): each of these draws nothing until the sheets' code is in, which the
// first of them to mount fetches. A failed fetch is tried again by the next one that mounts.

type Sheets = typeof import('./notificationSheets');
type SheetName = 'NotificationBell' | 'NotificationInbox' | 'FeedbackSheet';

let loaded: Sheets | null = null;
let loading: Promise<Sheets> | null = null;
const listeners = new Set<() => void>();

/** The sheets' code, fetched at most once at a time. */
export function loadNotificationSheets(): Promise<Sheets> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./notificationSheets').then(
    (m) => {
      loaded = m;
      for (const listener of [...listeners]) listener();
      return m;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const current = () => loaded;

function late<K extends SheetName>(name: K): (props: ComponentProps<Sheets[K]>) => React.JSX.Element | null {
  function Late(props: ComponentProps<Sheets[K]>) {
    const sheets = useSyncExternalStore(subscribe, current, current);
    useEffect(() => {
      if (!loaded) loadNotificationSheets().catch((error: unknown) => console.warn('[ops] the notification sheets did not load:', messageOf(error)));
    }, []);
    // Each name's props are those of the sheet of that name.
    const Sheet = sheets?.[name] as unknown as ComponentType<object> | undefined;
    return Sheet ? <Sheet {...(props as object)} /> : null;
  }
  Late.displayName = `Late(${name})`;
  return Late;
}

export const NotificationBell = late('NotificationBell');
export const NotificationInbox = late('NotificationInbox');
export const FeedbackSheet = late('FeedbackSheet');
