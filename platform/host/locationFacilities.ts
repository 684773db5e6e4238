import type { FileSystem } from '../fs';
import type { PlatformImpl } from '../registry';
import { createHostLocation, type HostLocationControls } from './location';
import { createHostMapFrame, type HostMapFrameControls } from './locationMapFrame';
import { createHostPackDownloads, type HostPackDownloadControls } from './locationPackDownload';

export interface HostLocationFacilityControls {
  /** Position, permissions, background updates and the geocoder: scripted and recorded. */
  location: HostLocationControls;
  /** Map pack downloads: scripted bodies, stalls and failures. */
  packDownloads: HostPackDownloadControls;
  /** The map pages shown: what they got, and what they post. */
  mapFrame: HostMapFrameControls;
}

/** The host's location, geocoder, map pack download and map frame stand-ins together. */
export function createHostLocationFacilities(files: () => FileSystem): {
  impl: Pick<PlatformImpl, 'location' | 'geocoder' | 'packDownloads' | 'mapFrame'>;
  controls: HostLocationFacilityControls;
} {
  const place = createHostLocation();
  const packs = createHostPackDownloads(files);
  const frame = createHostMapFrame();
  return {
    impl: { location: place.location, geocoder: place.geocoder, packDownloads: packs.impl, mapFrame: frame.Frame },
    controls: { location: place.controls, packDownloads: packs.controls, mapFrame: frame.controls },
  };
}
