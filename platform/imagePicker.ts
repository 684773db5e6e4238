import { facility } from './registry';

/** One image chosen in the system picker. */
export interface PickedAsset {
  uri: string;
  fileName?: string | null;
  width?: number;
  height?: number;
  mimeType?: string | null;
}

export interface PickImagesOptions {
  multiple: boolean;
  /** 1: no re-compression. */
  quality: number;
}

export interface PickImagesAnswer {
  canceled: boolean;
  assets: PickedAsset[];
}

/** The system's image picker (images only). */
export interface ImagePicker {
  pickImages(options: PickImagesOptions): Promise<PickImagesAnswer>;
}

export function imagePicker(): ImagePicker {
  return facility('imagePicker');
}
