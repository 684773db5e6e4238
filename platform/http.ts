import { facility } from './registry';

export type FetchFn = typeof fetch;

/** A WebSocket constructor in the shape the backend client's realtime transport takes. */
export type WebSocketCtor = new (address: string | URL, protocols?: string | string[]) => unknown;

export interface Http {
  fetch: FetchFn;
  /** The realtime transport; null where the runtime's own WebSocket serves. */
  webSocket: WebSocketCtor | null;
}

export function http(): Http {
  return facility('http');
}

/** A fetch that always goes through the platform installed at call time. */
export const platformFetch: FetchFn = (input, init) => http().fetch(input, init);
