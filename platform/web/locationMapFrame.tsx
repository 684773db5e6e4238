/*
 * Shows the map's HTML in an iframe and carries text both ways: string messages from the frame go
 * to onMessage, and onSender receives a function that posts text into it.
 */
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { MapFrameProps } from '../locationMapFrame';

// The map page in a frame of the page, its base at the web build's own map assets ("/map/").
const WEB_MAP_BASE = '/map/';
export function WebMapFrame({ html, onMessage, onSender, onLoadError, style }: MapFrameProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  useEffect(() => {
    const listen = (event: MessageEvent) => {
      // Other windows can post to this page too, so only strings from this frame's own window
      // pass.
      if (event.source && event.source === frame.current?.contentWindow && typeof event.data === 'string') onMessage(event.data);
    };
    window.addEventListener('message', listen);
    onSender((text) => frame.current?.contentWindow?.postMessage(text, '*'));
    return () => window.removeEventListener('message', listen);
  }, [onMessage, onSender]);
  // The base makes relative addresses in the page resolve under /map/; it is inserted only where
  // the HTML has a literal "<head>".
  const page = html.replace('<head>', `<head><base href="${new URL(WEB_MAP_BASE, window.location.href).href}">`);
  return (
    <View style={style}>
      {createElement('iframe', { ref: frame, srcDoc: page, onError: onLoadError, sandbox: 'allow-scripts allow-same-origin', style: { border: 0, width: '100%', height: '100%' }, title: 'Map' })}
    </View>
  );
}
