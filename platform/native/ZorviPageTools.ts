/** The device's memory and display, as the page tools read them (sizes in MB, sides in pixels). */
export interface PageToolsDeviceProfile {
  totalMemMb: number;
  ramClass: number;
  lowRam: boolean;
  memoryClassMb: number;
  displayLong: number;
  displayShort: number;
}

/** The device's and the app's memory now, in MB. */
export interface PageToolsMemoryStatus {
  availMb: number;
  totalMb: number;
  thresholdMb: number;
  lowMemory: boolean;
  heapUsedMb: number;
  heapMaxMb: number;
  nativeHeapMb: number;
}

/** The app's own memory by kind, in KB. */
export interface PageToolsMemoryDetail {
  totalPssKb: number;
  'java-heap': number;
  'native-heap': number;
  graphics: number;
}

/** The app's Kotlin module of device readings for the Zorvi page tools (modules/zorvi-page-tools). */
export interface ZorviPageToolsModule {
  deviceProfile(): Promise<PageToolsDeviceProfile>;
  memoryStatus(): Promise<PageToolsMemoryStatus>;
  memoryDetail(): Promise<PageToolsMemoryDetail>;
  /** Keeps the screen edges free of the system back gesture (true) or releases them. */
  setEdgeSwipeExclusion(on: boolean): Promise<void>;
  /** The system's memory-trim calls, each with its level. */
  addListener(event: typeof PAGE_TOOLS_MEMORY_TRIM, listener: (event: { level: number }) => void): { remove(): void };
}

export const ZORVI_PAGE_TOOLS = 'ZorviPageTools';
export const PAGE_TOOLS_MEMORY_TRIM = 'PageToolsMemoryTrim';
