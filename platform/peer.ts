import { facility } from './registry';

// The peer-to-peer connection with ordered data channels (WebRTC). The device's is
// react-native-webrtc, the web build's the browser's RTCPeerConnection, the host's werift; all
// three are handed to the app through the same small surface.

export interface PeerSessionDescription {
  type: string;
  sdp: string;
}

/** An ICE candidate in the standard WebRTC JSON form. */
export interface PeerIceCandidate {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

export interface PeerIceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
  [field: string]: unknown;
}

export interface PeerDataChannel {
  readonly label: string;
  readonly readyState: string;
  readonly bufferedAmount: number;
  send(text: string): void;
  close(): void;
  onOpen(listener: () => void): void;
  onClose(listener: () => void): void;
  onMessage(listener: (text: string) => void): void;
}

export interface PeerConnection {
  readonly connectionState: string;
  readonly iceConnectionState: string;
  createDataChannel(label: string, options: { ordered: boolean }): PeerDataChannel;
  createOffer(): Promise<PeerSessionDescription>;
  createAnswer(): Promise<PeerSessionDescription>;
  setLocalDescription(description: PeerSessionDescription): Promise<void>;
  setRemoteDescription(description: PeerSessionDescription): Promise<void>;
  addIceCandidate(candidate: PeerIceCandidate): Promise<void>;
  /** The statistics entries (the WebRTC statistics model), as a list. */
  getStats(): Promise<Record<string, unknown>[]>;
  close(): void;
  /** Each local candidate; null at the end of gathering. */
  onIceCandidate(listener: (candidate: PeerIceCandidate | null) => void): void;
  onConnectionStateChange(listener: (state: string) => void): void;
  onIceConnectionStateChange(listener: (state: string) => void): void;
  onDataChannel(listener: (channel: PeerDataChannel) => void): void;
}

export interface PeerFacility {
  create(config: { iceServers: PeerIceServer[]; iceTransportPolicy: 'all' | 'relay' }): PeerConnection;
}

export function peers(): PeerFacility {
  return facility('peer');
}

/** The W3C shapes the device's and the browser's connections share. */
interface W3cChannel {
  label: string;
  readyState: string;
  bufferedAmount: number;
  send(text: string): void;
  close(): void;
  addEventListener(name: string, listener: (event: { data?: unknown }) => void): void;
}

interface W3cConnection {
  connectionState: string;
  iceConnectionState: string;
  createDataChannel(label: string, options: { ordered: boolean }): W3cChannel;
  createOffer(): Promise<{ type?: string; sdp?: string }>;
  createAnswer(): Promise<{ type?: string; sdp?: string }>;
  setLocalDescription(description: unknown): Promise<void>;
  setRemoteDescription(description: unknown): Promise<void>;
  addIceCandidate(candidate: unknown): Promise<void>;
  getStats(): Promise<{ forEach(fn: (value: Record<string, unknown>) => void): void }>;
  close(): void;
  addEventListener(name: string, listener: (event: Record<string, unknown>) => void): void;
}

/** A channel's live fields and its send and close, read through on every access; each target adds how it listens. */
export function peerChannel(
  channel: { readonly label: string; readonly readyState: string; readonly bufferedAmount: number; send(text: string): void; close(): void },
  listen: Pick<PeerDataChannel, 'onOpen' | 'onClose' | 'onMessage'>,
): PeerDataChannel {
  return {
    get label() {
      return channel.label;
    },
    get readyState() {
      return channel.readyState;
    },
    get bufferedAmount() {
      return channel.bufferedAmount;
    },
    send: (text) => channel.send(text),
    close: () => channel.close(),
    ...listen,
  };
}

function w3cChannel(channel: W3cChannel): PeerDataChannel {
  return peerChannel(channel, {
    onOpen: (listener) => channel.addEventListener('open', () => listener()),
    onClose: (listener) => channel.addEventListener('close', () => listener()),
    onMessage: (listener) => channel.addEventListener('message', (event) => listener(typeof event.data === 'string' ? event.data : String(event.data))),
  });
}

const description = (d: { type?: string; sdp?: string }): PeerSessionDescription => ({ type: String(d.type ?? ''), sdp: String(d.sdp ?? '') });

/** Wraps a W3C-shaped connection (the browser's, react-native-webrtc's). */
export function w3cPeerConnection(pc: W3cConnection): PeerConnection {
  return {
    get connectionState() {
      return pc.connectionState;
    },
    get iceConnectionState() {
      return pc.iceConnectionState;
    },
    createDataChannel: (label, options) => w3cChannel(pc.createDataChannel(label, options)),
    createOffer: async () => description(await pc.createOffer()),
    createAnswer: async () => description(await pc.createAnswer()),
    setLocalDescription: (d) => pc.setLocalDescription(d),
    setRemoteDescription: (d) => pc.setRemoteDescription(d),
    addIceCandidate: (c) => pc.addIceCandidate(c),
    async getStats() {
      const out: Record<string, unknown>[] = [];
      (await pc.getStats()).forEach((value) => out.push(value));
      return out;
    },
    close: () => pc.close(),
    onIceCandidate: (listener) =>
      pc.addEventListener('icecandidate', (event) => {
        const c = event.candidate as { toJSON?: () => PeerIceCandidate; candidate?: string } | null | undefined;
        if (!c || !c.candidate) listener(null);
        else listener(typeof c.toJSON === 'function' ? c.toJSON() : (c as PeerIceCandidate));
      }),
    onConnectionStateChange: (listener) => pc.addEventListener('connectionstatechange', () => listener(pc.connectionState ?? 'unknown')),
    onIceConnectionStateChange: (listener) => pc.addEventListener('iceconnectionstatechange', () => listener(pc.iceConnectionState ?? 'unknown')),
    onDataChannel: (listener) => pc.addEventListener('datachannel', (event) => listener(w3cChannel(event.channel as W3cChannel))),
  };
}
