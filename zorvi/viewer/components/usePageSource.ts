import { useEffect, useState } from 'react';
import { viewerChrome } from '../../../platform/viewerChrome';

/**
 * What an image view shows for a stored page file: the file itself, or where a view cannot read
 * files (the browser) a display copy. While a new copy is made the last one stays, so the one
 * image view of the stage is never emptied between pages.
 */
export function usePageSource(fileUri: string | null): string | null {
  const chrome = viewerChrome();
  const [copy, setCopy] = useState<{ of: string; uri: string } | null>(null);
  const known = fileUri && chrome.needsDisplayCopy ? (chrome.knownDisplayUri?.(fileUri) ?? null) : null;
  useEffect(() => {
    if (!fileUri || !chrome.needsDisplayCopy) return undefined;
    let live = true;
    chrome
      .displayUri(fileUri)
      .then((uri) => live && setCopy((old) => (old?.of === fileUri && old.uri === uri ? old : { of: fileUri, uri })))
      // The file itself then: a view that cannot show it reports the failure like any other.
      .catch(() => live && setCopy({ of: fileUri, uri: fileUri }));
    return () => {
      live = false;
    };
  }, [fileUri, chrome]);
  if (!fileUri) return null;
  if (!chrome.needsDisplayCopy) return fileUri;
  if (known) return known;
  return copy?.uri ?? null;
}
