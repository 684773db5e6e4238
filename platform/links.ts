import { facility } from './registry';

/** The app's links: the URL it was launched with, URLs that arrive while it runs, and opening one. */
export interface Links {
  /** The URL that launched the app, or null; rejects when it cannot be read. */
  initialUrl(): Promise<string | null>;
  /** Every URL that reaches the running app; returns the unsubscribe. */
  subscribe(listener: (url: string) => void): () => void;
  /** Hands a URL (web, "tel:", "mailto:") to the system; rejects when nothing can open it. */
  openUrl(url: string): Promise<void>;
  /** Whether some app of the system can open the URL; asked before opening it. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens an Android system screen by its intent action; absent where the target has none. */
  sendIntent?(action: string): Promise<void>;
}

export function links(): Links {
  return facility('links');
}
