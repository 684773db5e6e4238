import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { facility } from './registry';

/** How the app talks to a map page it shows: its messages in, and a way to post to it. */
export interface MapFrameProps {
  html: string;
  /** Where the page's relative names resolve on the device (its engine, reader and glyphs); the browser's frame uses the web build's own "/map/". */
  baseUrl: string;
  /** The one host whose requests the page may make besides its own assets (the online tiles). */
  tileHost: string;
  /** The page draws an installed pack, whose labels need its glyph files read from its assets. */
  localPack?: boolean;
  /** Every text the page posts. */
  onMessage(text: string): void;
  /** Hands over the function that delivers a text to the page as a message event. */
  onSender(send: (text: string) => void): void;
  /** The frame itself failed to load. */
  onLoadError(): void;
  style?: StyleProp<ViewStyle>;
}

/** The view that shows a map page: a web view on the device, a frame in the browser. */
export function mapFrame(): ComponentType<MapFrameProps> {
  return facility('mapFrame');
}
