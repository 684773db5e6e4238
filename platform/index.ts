export { installPlatform, isPlatformInstalled } from './registry';
export type { PlatformImpl } from './registry';
