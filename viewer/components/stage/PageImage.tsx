import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image } from 'react-native';
import { viewerChrome } from '../../../platform/viewerChrome';
import { afterNextPaint } from '../../paintTiming';

// One page picture and the fetching ahead of its neighbours.

/** What an image view shows for a stored page file: the file, or where that is impossible a copy. */
function usePageSource(fileUri: string | null): string | null {
  const chrome = viewerChrome();
  // A copy made earlier (for a neighbouring page) shows in the first draw, without a wait.
  const [copy, setCopy] = useState<{ of: string; uri: string } | null>(() => {
    const known = fileUri && chrome.needsDisplayCopy ? (chrome.knownDisplayUri?.(fileUri) ?? null) : null;
    return known && fileUri ? { of: fileUri, uri: known } : null;
  });
  useEffect(() => {
    if (!fileUri || !chrome.needsDisplayCopy) return undefined;
    let live = true;
    chrome
      .displayUri(fileUri)
      .then((uri) => live && setCopy((old) => (old?.of === fileUri && old.uri === uri ? old : { of: fileUri, uri })))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [fileUri, chrome]);
  if (!fileUri) return null;
  if (!chrome.needsDisplayCopy) return fileUri;
  return copy?.of === fileUri ? copy.uri : null;
}

// Images already fetched and decoded ahead of their page; where the platform draws such an image
// in the same frame as its view, a page shown from one is on screen at its first draw. Only the
// latest few are held as decoded: the browser lets older decoded images go, and a page taken
// for decoded when it is not would be reported on screen before it is.
const DECODED_HELD = 6;
const decoded = new Set<string>();

function markDecoded(uri: string): void {
  decoded.delete(uri);
  decoded.add(uri);
  for (const old of decoded) {
    if (decoded.size <= DECODED_HELD) break;
    decoded.delete(old);
  }
}

/** Fetches and decodes the images of the pages next to the one on screen before they are needed. */
export function usePrefetchPages(fileUris: readonly string[], enabled: boolean): void {
  const key = fileUris.join('\n');
  useEffect(() => {
    if (!enabled || !key) return undefined;
    let live = true;
    // After the frame that shows the page the neighbours belong to: a page change's own frame
    // carries no reads or decodes of other pages.
    afterNextPaint(() => {
      if (!live) return;
      const chrome = viewerChrome();
      for (const fileUri of key.split('\n')) {
        void (chrome.needsDisplayCopy ? chrome.displayUri(fileUri) : Promise.resolve(fileUri))
          .then((uri) => (decoded.has(uri) ? markDecoded(uri) : Image.prefetch(uri).then(() => markDecoded(uri))))
          .catch(() => undefined);
      }
    });
    return () => {
      live = false;
    };
  }, [key, enabled]);
}

export interface PageImageProps {
  fileUri: string;
  style: object;
  resizeMode: 'contain' | 'stretch';
  testID?: string;
  accessibilityLabel?: string;
  lowRam?: boolean;
  /** The image is on screen: at its first draw when it was decoded ahead, else when it loaded. */
  onShown?: () => void;
  /** The image could not be drawn. */
  onFailed?: () => void;
}

export function PageImage(props: PageImageProps) {
  const uri = usePageSource(props.fileUri);
  const shownAtOnce = viewerChrome().prefetchDrawsAtOnce && !!uri && decoded.has(uri);
  const reported = useRef(false);
  const { onShown, onFailed } = props;
  useLayoutEffect(() => {
    if (!shownAtOnce || reported.current) return;
    reported.current = true;
    onShown?.();
  }, [shownAtOnce, onShown]);
  if (!uri) return null;
  return (
    <Image
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      source={{ uri, cache: props.lowRam ? 'default' : 'force-cache' }}
      style={props.style}
      resizeMode={props.resizeMode}
      // The stage cross-fades the old and the new page itself.
      fadeDuration={0}
      onLoad={() => {
        if (reported.current) return;
        reported.current = true;
        onShown?.();
      }}
      onError={() => {
        if (reported.current) return;
        reported.current = true;
        onFailed?.();
      }}
    />
  );
}
