import './polyfills';
import { disposeHostPlatform, resetHostPlatform } from './platform';

// Installed at load too, so modules that set themselves up on import find a platform.
resetHostPlatform();

beforeEach(() => {
  resetHostPlatform();
});

afterAll(() => {
  disposeHostPlatform();
});

// Animations run on the interface thread, which the host lacks: the libraries' own stand-ins.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
