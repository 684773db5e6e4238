import { useEffect } from 'react';
import type { VideoFrameProps } from '../videoFrame';

// The host has no web engine: the frame draws nothing and reports the page loaded.
export function HostVideoFrame({ url, onLoaded }: VideoFrameProps) {
  useEffect(() => onLoaded(), [url, onLoaded]);
  return null;
}
