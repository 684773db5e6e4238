/*
 * Adapts a werift connection and its data channels to the project's own peer types, so callers
 * deal in plain listeners and plain objects. createHostPeers builds the connection from the
 * caller's ICE settings and hostConnection wraps it; a data channel, whether created locally or
 * announced by the remote side, goes through hostChannel. These wrappers keep no state of their
 * own: the getters read the live connection, and a listener is subscribed to the matching werift
 * event.
 */
import type { RTCDataChannel, RTCPeerConnection } from 'werift';
import { peerChannel, type PeerConnection, type PeerDataChannel, type PeerFacility, type PeerIceCandidate } from '../peer';

// werift, a WebRTC stack in TypeScript: tests and benches run two real peers over loopback.

function hostChannel(channel: RTCDataChannel): PeerDataChannel {
  return peerChannel(channel, {
    onOpen: (listener) => {
      channel.stateChanged.subscribe((state) => {
        if (state === 'open') listener();
      });
    },
    onClose: (listener) => {
      channel.stateChanged.subscribe((state) => {
        if (state === 'closed') listener();
      });
    },
    onMessage: (listener) => {
      // Listeners receive text only: a string passes through, while binary data is put in a Buffer
      // and decoded as UTF-8.
      channel.onMessage.subscribe((data) => listener(typeof data === 'string' ? data : Buffer.from(data).toString('utf8')));
    },
  });
}

function hostConnection(pc: RTCPeerConnection): PeerConnection {
  return {
    get connectionState() {
      return pc.connectionState;
    },
    get iceConnectionState() {
      return pc.iceConnectionState;
    },
    createDataChannel: (label, options) => hostChannel(pc.createDataChannel(label, { ordered: options.ordered })),
    async createOffer() {
      const d = await pc.createOffer();
      return { type: d.type, sdp: d.sdp };
    },
    async createAnswer() {
      const d = await pc.createAnswer();
      return { type: d.type, sdp: d.sdp };
    },
    async setLocalDescription(d) {
      await pc.setLocalDescription(d as never);
    },
    async setRemoteDescription(d) {
      await pc.setRemoteDescription(d as never);
    },
    async addIceCandidate(c) {
      await pc.addIceCandidate(c as never);
    },
    async getStats() {
      const out: Record<string, unknown>[] = [];
      const report = await pc.getStats();
      report.forEach((value: unknown) => out.push(value as Record<string, unknown>));
      return out;
    },
    // The promise is dropped and its rejection swallowed, so a failed close cannot surface as an
    // unhandled rejection; callers get no signal of when closing ends.
    close: () => void pc.close().catch(() => undefined),
    onIceCandidate: (listener) => {
      pc.onIceCandidate.subscribe((candidate) => {
        // A missing candidate and one with an empty candidate string both become null, so
        // listeners have a single case to handle.
        if (!candidate || !candidate.candidate) listener(null);
        else listener(candidate.toJSON() as PeerIceCandidate);
      });
    },
    onConnectionStateChange: (listener) => {
      pc.connectionStateChange.subscribe((state) => listener(state));
    },
    onIceConnectionStateChange: (listener) => {
      pc.iceConnectionStateChange.subscribe((state) => listener(state));
    },
    onDataChannel: (listener) => {
      pc.onDataChannel.subscribe((channel) => listener(hostChannel(channel)));
    },
  };
}

export function createHostPeers(): PeerFacility {
  return {
    create(config) {
      // Loaded on first use: most host runs never open a connection.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { RTCPeerConnection: Connection } = require('werift') as typeof import('werift');
      return hostConnection(new Connection({ iceServers: config.iceServers as never, iceTransportPolicy: config.iceTransportPolicy }));
    },
  };
}
