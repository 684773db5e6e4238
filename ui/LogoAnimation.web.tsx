import { Image, type ImageStyle, type StyleProp } from 'react-native';

const LOGO = require('../assets/logo.webp');

// The web build has no Lottie player installed; it shows the still logo instead.
export function LogoAnimation({ style, testID }: { style?: StyleProp<ImageStyle>; testID?: string }) {
  return <Image testID={testID} source={LOGO} style={style} resizeMode="contain" accessibilityIgnoresInvertColors />;
}
