import LottieView from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

const LOGO_ANIMATION = require('../assets/logo-animation.json');

/** The animated app logo, looping over its whole three seconds. */
export function LogoAnimation({ style, testID }: { style?: StyleProp<ViewStyle>; testID?: string }) {
  return <LottieView testID={testID} source={LOGO_ANIMATION} autoPlay loop renderMode="HARDWARE" hardwareAccelerationAndroid cacheComposition={false} style={style} />;
}
