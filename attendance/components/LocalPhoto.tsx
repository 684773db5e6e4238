import { useEffect, useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { imageView } from '../../platform/imageView';

/** A photo file of this device, through the display copy where the view cannot read files itself. */
export function LocalPhoto({ uri, style, testID }: { uri: string; style?: StyleProp<ImageStyle>; testID?: string }) {
  const [shown, setShown] = useState<{ uri: string; display: string } | null>(null);
  useEffect(() => {
    let live = true;
    imageView()
      .displayUri(uri)
      .then(
        (display) => live && setShown({ uri, display }),
        () => live && setShown({ uri, display: uri }),
      );
    return () => {
      live = false;
    };
  }, [uri]);
  if (shown?.uri !== uri) return null;
  return <Image source={{ uri: shown.display }} style={style} resizeMode="cover" testID={testID} />;
}
