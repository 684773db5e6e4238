import type { FileSystem } from '../fs';
import type { ShareFacility } from '../share';

// In the browser a view is drawn onto a canvas (the view-shot module's web form) and kept in the
// app's file store; sharing uses the Web Share API where it takes files, else a download. The
// drawing code is loaded on first use, so the start-up bundle does not carry it.

let counter = 0;

function fileName(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1) || 'image.png';
}

function downloadText(message: string, title: string): void {
  const href = URL.createObjectURL(new Blob([message], { type: 'text/plain' }));
  const link = document.createElement('a');
  link.href = href;
  link.download = `${title || 'text'}.txt`;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 1000);
}

export function createWebShare(files: () => FileSystem): ShareFacility {
  return {
    async shareText(message, title) {
      const nav = globalThis.navigator as Navigator | undefined;
      if (nav?.share) {
        try {
          await nav.share({ text: message, title });
          return;
        } catch (error) {
          if ((error as Error)?.name === 'AbortError') return;
        }
      }
      downloadText(message, title);
    },
    async captureView(view) {
      const { captureRef } = await import('react-native-view-shot');
      const dataUrl = await captureRef(view as never, { format: 'png', quality: 1, result: 'data-uri' });
      const base64 = dataUrl.replace(/^data:image\/\w+;base64,/, '');
      counter += 1;
      const uri = `${files().cacheDir}view-${Date.now()}-${counter}.png`;
      await files().writeBase64(uri, base64);
      return uri;
    },
    async isAvailable() {
      return typeof document !== 'undefined';
    },
    async shareFile(uri, options) {
      const bytes = await files().readBytes(uri);
      const blob = new Blob([bytes as BlobPart], { type: options.mimeType });
      const file = new File([blob], fileName(uri), { type: options.mimeType });
      const nav = globalThis.navigator as Navigator | undefined;
      if (nav?.canShare?.({ files: [file] }) && nav.share) {
        await nav.share({ files: [file], title: options.dialogTitle });
        return;
      }
      const href = URL.createObjectURL(blob);
      try {
        const link = document.createElement('a');
        link.href = href;
        link.download = file.name;
        document.body.appendChild(link);
        link.click();
        link.remove();
      } finally {
        setTimeout(() => URL.revokeObjectURL(href), 1000);
      }
    },
  };
}
