import { RTCPeerConnection } from 'react-native-webrtc';
import { w3cPeerConnection, type PeerFacility } from '../peer';

/** react-native-webrtc's connection, behind the app's peer surface. */
export function createDevicePeers(): PeerFacility {
  return {
    create: (config) => w3cPeerConnection(new RTCPeerConnection(config as never) as never),
  };
}
