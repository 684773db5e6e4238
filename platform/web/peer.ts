/*
 * Looks the constructor up at each `create`, so the facility can be built where WebRTC is absent
 * and only opening a connection throws.
 */
import { w3cPeerConnection, type PeerFacility } from '../peer';

/** The browser's RTCPeerConnection, behind the app's peer surface. */
export function createWebPeers(): PeerFacility {
  return {
    create(config) {
      const Ctor = (globalThis as { RTCPeerConnection?: new (c: unknown) => unknown }).RTCPeerConnection;
      if (!Ctor) throw new Error('This browser cannot open a direct connection.');
      return w3cPeerConnection(new Ctor(config) as never);
    },
  };
}
