import type { Clipboard } from '../clipboard';
import type { Printer } from '../print';
import type { ShareSheet } from '../share';

// The browser's print dialog, the Web Share API (a download where it is missing) and the
// asynchronous Clipboard API.

export function createWebPrinter(): Printer {
  return {
    async printToPdf(html) {
      const view = window.open('', '_blank');
      if (!view) throw new Error('The browser blocked the print window.');
      view.document.open();
      view.document.write(html);
      view.document.close();
      view.focus();
      view.print();
      return { uri: null };
    },
  };
}

function download(href: string, name: string): void {
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export function createWebShareSheet(): ShareSheet {
  return {
    isAvailable: async () => true,
    async shareFile(uri, options) {
      const name = uri.split('/').pop() || 'file';
      try {
        const blob = await (await fetch(uri)).blob();
        const file = new File([blob], name, { type: options.mimeType });
        if (navigator.canShare?.({ files: [file] })) {
          await navigator.share({ files: [file], title: options.dialogTitle });
          return;
        }
      } catch (error) {
        if ((error as Error)?.name === 'AbortError') return;
      }
      download(uri, name);
    },
    async shareText(message, title) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text: message, title });
          return;
        } catch (error) {
          if ((error as Error)?.name === 'AbortError') return;
        }
      }
      const url = URL.createObjectURL(new Blob([message], { type: 'text/plain' }));
      download(url, `${title || 'text'}.txt`);
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}

export function createWebClipboard(): Clipboard {
  return {
    async setText(text) {
      if (!navigator.clipboard) throw new Error('The clipboard is not available in this browser.');
      await navigator.clipboard.writeText(text);
    },
    getText: async () => (navigator.clipboard ? navigator.clipboard.readText() : ''),
  };
}
