import type { PageToolsDeviceProfile, PageToolsMemoryDetail, PageToolsMemoryStatus, ZorviPageToolsModule } from '../native/ZorviPageTools';

// A scriptable stand-in of the app's Kotlin device module for the Zorvi page tools: the readings
// are what the test sets, memory-trim calls are sent by the test, edge exclusions are recorded.

export interface HostPageToolsDevice extends ZorviPageToolsModule {
  profile: PageToolsDeviceProfile;
  memory: PageToolsMemoryStatus;
  detail: PageToolsMemoryDetail;
  /** Each edge exclusion asked for, in order. */
  exclusions: boolean[];
  /** Plays the system's memory-trim call with its level. */
  trim(level: number): void;
  /** Listeners now subscribed. */
  readonly listeners: number;
}

export function createHostPageToolsDevice(): HostPageToolsDevice {
  const listeners = new Set<(event: { level: number }) => void>();
  const module: HostPageToolsDevice = {
    profile: { totalMemMb: 6144, ramClass: 6, lowRam: false, memoryClassMb: 256, displayLong: 2400, displayShort: 1080 },
    memory: { availMb: 2048, totalMb: 6144, thresholdMb: 216, lowMemory: false, heapUsedMb: 40, heapMaxMb: 256, nativeHeapMb: 90 },
    detail: { totalPssKb: 250000, 'java-heap': 40000, 'native-heap': 90000, graphics: 60000 },
    exclusions: [],
    deviceProfile: async () => ({ ...module.profile }),
    memoryStatus: async () => ({ ...module.memory }),
    memoryDetail: async () => ({ ...module.detail }),
    async setEdgeSwipeExclusion(on) {
      module.exclusions.push(on);
    },
    addListener(_event, listener) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    trim(level) {
      for (const listener of [...listeners]) listener({ level });
    },
    get listeners() {
      return listeners.size;
    },
  };
  return module;
}
