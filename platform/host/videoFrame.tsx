import { useEffect } from 'react';
import { Text, View } from 'react-native';
import type { VideoFrameProps } from '../videoFrame';

// The host has no web engine: the frame names the page it would show and reports it loaded.
export function HostVideoFrame({ url, onLoaded, style }: VideoFrameProps) {
  useEffect(() => onLoaded(), [url, onLoaded]);
  return (
    <View style={style} testID="video-frame">
      <Text>{url}</Text>
    </View>
  );
}
