import type { PlatformImpl } from '../registry';

export function createDevicePlatform(): PlatformImpl {
  throw new Error('[platform] device platform not built yet');
}
