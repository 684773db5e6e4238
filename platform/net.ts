import { facility } from './registry';

/** The device's network state; null fields are not known (yet). */
export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  /** The kind of connection, where the target knows it. */
  connectionType?: 'wifi' | 'ethernet' | 'cellular' | 'other' | null;
}

export type AppStateName = 'active' | 'background' | 'inactive';

export interface Network {
  getState(): Promise<NetworkState>;
  /** A reachability probe of one address: resolves true when it answered at all within the wait. */
  probe(url: string, timeoutMs: number): Promise<boolean>;
  /** Calls `listener` with the new state on each change the platform reports; returns the remover. */
  subscribe(listener: (state: NetworkState) => void): () => void;
}

/** Foreground and background events of the app. */
export interface AppStateEvents {
  current(): AppStateName;
  /** Calls `listener` on every change; returns the remover. */
  subscribe(listener: (state: AppStateName) => void): () => void;
}

export function network(): Network {
  return facility('network');
}

export function appState(): AppStateEvents {
  return facility('appState');
}
