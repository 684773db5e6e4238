/*
 * Provides file picking, links and alerts with what a page offers: a hidden file input, the
 * window's address and history events, and the built-in dialogs. Picked files are copied into the
 * app's cache through the given file system, so callers receive a uri like that of any other
 * cached file. The launch address is read once as the module loads, before later navigation can
 * change it.
 */
import type { Alerts } from '../alerts';
import type { FileSystem } from '../fs';
import type { Links } from '../links';
import type { ImagePickOptions, PickedFile, Pickers } from '../pickers';

// The page's address when the bundle loaded is the launch URL of the web build.
const launchHref: string | null = typeof window !== 'undefined' && window.location ? window.location.href : null;

/**
 * Resolves with the chosen files, or with an empty list when there is no document or the user
 * backs out; it never rejects by itself.
 */
function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') {
      resolve([]);
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.onchange = () => resolve(Array.from(input.files ?? []));
    // Closing the dialog without a choice fires no change event, so without this listener the
    // promise would stay pending.
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}

async function chooseFile(accept: string): Promise<File | null> {
  return (await chooseFiles(accept, false))[0] ?? null;
}

/**
 * Shared by all pickers of the page, since they may write into the same cache folder.
 */
let picked = 0;

async function storeInCache(fs: FileSystem, file: File): Promise<PickedFile> {
  // Characters outside the set become underscores, so "Q1 plan.pdf" is stored as "Q1_plan.pdf";
  // the result still carries the original name for display.
  const safeName = file.name.replace(/[^A-Za-z0-9._-]/g, '_') || 'picked';
  // A counter beside the time: files of one pick never share a name.
  picked += 1;
  const uri = `${fs.cacheDir}picked-${Date.now()}-${picked}-${safeName}`;
  await fs.writeBytes(uri, new Uint8Array(await file.arrayBuffer()));
  // A browser leaves the type empty when it does not know it; callers get null for that.
  return { uri, name: file.name, size: file.size, mimeType: file.type || null };
}

/** Crops the picture to the centre square (the browser has no crop step of its own). */
async function cropSquare(file: File, quality: number): Promise<File> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return file;
  const bitmap = await createImageBitmap(file);
  // A 4000 by 3000 picture gives a side of 3000 and is drawn from x = 500, y = 0, which trims 500
  // pixels from the left and the right.
  const side = Math.min(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  canvas.getContext('2d')?.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, side, side);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  // Encoding can yield null, in which case the uncropped file is used so that the pick is not
  // lost.
  return blob ? new File([blob], 'photo.jpg', { type: 'image/jpeg' }) : file;
}

export function createWebPickers(fs: FileSystem): Pickers {
  return {
    async pickDocument(options) {
      // The catch-all type is left out, so a request for just that type sets no filter on the
      // dialog.
      const file = await chooseFile(options.types.filter((t) => t !== '*/*').join(','));
      return file ? storeInCache(fs, file) : null;
    },
    async pickDocuments(options) {
      const files = await chooseFiles(options.types.filter((t) => t !== '*/*').join(','), true);
      const stored: PickedFile[] = [];
      // Files are stored one after another, which keeps the order of the choice and avoids reading
      // them all into memory together.
      for (const file of files) stored.push(await storeInCache(fs, file));
      return stored;
    },
    async pickImage(options: ImagePickOptions) {
      const file = await chooseFile('image/*');
      if (!file) return null;
      // Only an equal ratio such as [1, 1] crops; for other ratios, or none, the file is stored
      // unchanged and quality has no effect.
      const square = options.aspect && options.aspect[0] === options.aspect[1];
      return storeInCache(fs, square ? await cropSquare(file, options.quality) : file);
    },
    requestPhotoPermission: async () => 'granted',
    // A browser grants no folder: the file is handed to its downloads instead.
    pickFolder: async () => ({
      uri: 'downloads:',
      async writeFile(name, mimeType, bytes) {
        const href = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
        try {
          const link = document.createElement('a');
          link.href = href;
          link.download = name;
          document.body.appendChild(link);
          link.click();
          link.remove();
        } finally {
          // The click only starts the download, so the object URL must outlive this call; it is
          // released a second later to free the bytes.
          setTimeout(() => URL.revokeObjectURL(href), 1000);
        }
        return name;
      },
    }),
  };
}

export function createWebLinks(): Links {
  return {
    initialUrl: async () => launchHref,
    subscribe(listener) {
      if (typeof window === 'undefined' || !window.location) return () => undefined;
      // One function serves both events and is kept for the unsubscribe, because
      // removeEventListener matches by identity.
      const emit = () => listener(window.location.href);
      window.addEventListener('hashchange', emit);
      window.addEventListener('popstate', emit);
      return () => {
        window.removeEventListener('hashchange', emit);
        window.removeEventListener('popstate', emit);
      };
    },
    async openUrl(url) {
      if (typeof window === 'undefined') throw new Error(`Cannot open ${url}`);
      window.open(url, '_blank', 'noopener');
    },
    // A browser opens web pages, mail and phone links; any other scheme has no app here.
    canOpenUrl: async (url) => typeof window !== 'undefined' && /^(https?:|mailto:|tel:)/i.test(url),
  };
}

export function createWebAlerts(): Alerts {
  return {
    show(title, message, buttons) {
      if (typeof window === 'undefined') return;
      const text = message ? `${title}\n\n${message}` : title;
      const list = buttons ?? [];
      // With one button or none there is nothing to choose: the alert blocks until dismissed, then
      // the single button's action runs.
      if (list.length < 2) {
        window.alert(text);
        list[0]?.onPress?.();
        return;
      }
      // The browser offers two answers: the cancel button, and the last other one.
      const cancel = list.find((b) => b.style === 'cancel') ?? list[0];
      // The list is copied because reverse works in place and would reorder the caller's buttons.
      // For [No, Yes] without a cancel style, No is taken as cancel and Yes as confirm.
      const confirm = [...list].reverse().find((b) => b !== cancel) ?? cancel;
      (window.confirm(text) ? confirm : cancel).onPress?.();
    },
  };
}
