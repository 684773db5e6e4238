import { facility } from './registry';

/**
 * What an image view shows for a stored page file in a list of thumbnails. Where a view can read
 * the file by its location, that location; where it cannot (the browser), a display copy kept
 * for later views of the same file.
 */
export interface ImageView {
  readonly needsDisplayCopy: boolean;
  displayUri(fileUri: string): Promise<string>;
}

export function imageView(): ImageView {
  return facility('imageView');
}
