import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { facility } from './registry';

/** A page of the video service's embedded player, kept on its own host. */
export interface VideoFrameProps {
  /** The embed page to show. */
  url: string;
  /** The one host the frame may stay on; links elsewhere go to `onExternal`. */
  allowedHost: string;
  onLoaded(): void;
  onFailed(): void;
  /** A link that leaves the embed host, opened outside the app. */
  onExternal(url: string): void;
  style?: StyleProp<ViewStyle>;
}

/** A web view on the device, a frame in the browser. */
export function videoFrame(): ComponentType<VideoFrameProps> {
  return facility('videoFrame');
}

/** True when the address is https on exactly the allowed host. */
export function isOnHost(url: string, host: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' && u.host === host;
  } catch {
    return url === 'about:blank';
  }
}
