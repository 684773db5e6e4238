import type { AlertButton, Alerts } from '../alerts';
import type { Links } from '../links';
import type { PhotoPermission, PickedFile, Pickers } from '../pickers';

/** A file written into a granted folder on the host. */
export interface HostFolderFile {
  folder: string;
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** An alert the host showed; tests read it and press its buttons. */
export interface HostAlert {
  title: string;
  message: string | undefined;
  buttons: AlertButton[];
  /** Presses the button with this text (throws when there is none). */
  press(text: string): void;
}

/** What a test answers the next pick with: a file (or several), a cancel (null), or an error to reject with. */
export type HostPick = PickedFile | PickedFile[] | null | Error;

export interface HostUiControls {
  /** Answers of the next document picks, in order; an empty queue answers a cancel. */
  queueDocumentPick(answer: HostPick): void;
  queueImagePick(answer: HostPick): void;
  /** The options each pick was opened with. */
  documentPicks: unknown[];
  imagePicks: unknown[];
  setPhotoPermission(answer: PhotoPermission): void;
  /** Answers of the next folder picks: a granted folder's URI, a refusal (null) or an error; an empty queue refuses. */
  queueFolderPick(answer: string | null | Error): void;
  /** Makes writes into granted folders reject with this error, or none. */
  failFolderWrites(error: Error | null): void;
  /** Files written into granted folders, in order. */
  folderFiles: HostFolderFile[];
  /** The launch URL, or an error that reading it rejects with. */
  setLaunchUrl(url: string | null | Error): void;
  emitUrl(url: string): void;
  openedUrls: string[];
  /** Makes `openUrl` reject until set back. */
  failOpenUrl(fail: boolean): void;
  alerts: HostAlert[];
}

export function createHostUi(): { pickers: Pickers; links: Links; alerts: Alerts; controls: HostUiControls } {
  const documentQueue: HostPick[] = [];
  const imageQueue: HostPick[] = [];
  const folderQueue: (string | null | Error)[] = [];
  let folderWriteError: Error | null = null;
  let photoPermission: PhotoPermission = 'granted';
  const link = hostLinks();
  const controls: HostUiControls = {
    queueDocumentPick: (answer) => void documentQueue.push(answer),
    queueImagePick: (answer) => void imageQueue.push(answer),
    documentPicks: [],
    imagePicks: [],
    setPhotoPermission(answer) {
      photoPermission = answer;
    },
    queueFolderPick: (answer) => void folderQueue.push(answer),
    failFolderWrites(error) {
      folderWriteError = error;
    },
    folderFiles: [],
    ...link.controls,
    alerts: [],
  };
  const answerAll = async (queue: HostPick[]): Promise<PickedFile[]> => {
    const next = queue.length ? queue.shift() : null;
    if (next instanceof Error) throw next;
    if (!next) return [];
    return Array.isArray(next) ? next : [next];
  };
  const answer = async (queue: HostPick[]): Promise<PickedFile | null> => (await answerAll(queue))[0] ?? null;
  return {
    controls,
    pickers: {
      pickDocument(options) {
        controls.documentPicks.push(options);
        return answer(documentQueue);
      },
      pickDocuments(options) {
        controls.documentPicks.push({ ...options, multiple: true });
        return answerAll(documentQueue);
      },
      pickImage(options) {
        controls.imagePicks.push(options);
        return answer(imageQueue);
      },
      async requestPhotoPermission() {
        return photoPermission;
      },
      async pickFolder() {
        const next = folderQueue.length ? folderQueue.shift() : null;
        if (next instanceof Error) throw next;
        if (!next) return null;
        return {
          uri: next,
          async writeFile(name, mimeType, bytes) {
            if (folderWriteError) throw folderWriteError;
            controls.folderFiles.push({ folder: next, name, mimeType, bytes: bytes.slice() });
            return name;
          },
        };
      },
    },
    links: link.links,
    alerts: hostAlerts(controls.alerts),
  };
}

/** Links: the launch URL and URLs opened as a test sets them, each URL opened kept. */
function hostLinks(): { links: Links; controls: Pick<HostUiControls, 'setLaunchUrl' | 'emitUrl' | 'openedUrls' | 'failOpenUrl'> } {
  let launchUrl: string | null | Error = null;
  let openFails = false;
  const urlListeners = new Set<(url: string) => void>();
  const openedUrls: string[] = [];
  const controls = {
    setLaunchUrl(url: string | null | Error) {
      launchUrl = url;
    },
    emitUrl(url: string) {
      for (const listener of [...urlListeners]) listener(url);
    },
    openedUrls,
    failOpenUrl(fail: boolean) {
      openFails = fail;
    },
  };
  const links: Links = {
    async initialUrl() {
      if (launchUrl instanceof Error) throw launchUrl;
      return launchUrl;
    },
    subscribe(listener) {
      urlListeners.add(listener);
      return () => {
        urlListeners.delete(listener);
      };
    },
    async openUrl(url) {
      if (openFails) throw new Error(`No app can open ${url}`);
      openedUrls.push(url);
    },
    async canOpenUrl() {
      return !openFails;
    },
  };
  return { links, controls };
}

/** Alerts: each one shown kept in `shown`, with a press of one of its buttons by its text. */
function hostAlerts(shown: HostAlert[]): Alerts {
  return {
    show(title, message, buttons) {
      const offered = buttons?.length ? buttons : [{ text: 'OK' }];
      shown.push({
        title,
        message,
        buttons: offered,
        press(text) {
          const button = offered.find((b) => b.text === text);
          if (!button) throw new Error(`alert "${title}" has no button "${text}"`);
          button.onPress?.();
        },
      });
    },
  };
}
