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
