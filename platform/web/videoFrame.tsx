import { createElement } from 'react';
import { View } from 'react-native';
import type { VideoFrameProps } from '../videoFrame';

// The embedded player in a frame of the page; the frame's own links stay with the player page.
export function WebVideoFrame({ url, onLoaded, onFailed, style }: VideoFrameProps) {
  return (
    <View style={style}>
      {createElement('iframe', {
        src: url,
        onLoad: onLoaded,
        onError: onFailed,
        allow: 'autoplay; encrypted-media; fullscreen; picture-in-picture',
        allowFullScreen: true,
        referrerPolicy: 'strict-origin-when-cross-origin',
        style: { border: 0, width: '100%', height: '100%' },
        title: 'Training video',
      })}
    </View>
  );
}
