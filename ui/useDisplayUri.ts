import { useEffect, useState } from 'react';
import { imageView } from '../platform/imageView';

/**
 * What an image shows for a stored file: the file itself where a view reads files by location,
 * otherwise (the browser) its display copy once made; null while it is prepared or unreadable.
 */
export function useDisplayUri(fileUri: string | null): string | null {
  const view = imageView();
  const [copy, setCopy] = useState<{ of: string; uri: string } | null>(null);
  useEffect(() => {
    if (!fileUri || !view.needsDisplayCopy) return undefined;
    let live = true;
    view
      .displayUri(fileUri)
      .then((uri) => live && setCopy({ of: fileUri, uri }))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [fileUri, view]);
  if (!fileUri) return null;
  if (!view.needsDisplayCopy) return fileUri;
  return copy?.of === fileUri ? copy.uri : null;
}
