import type { Later } from './viewerLifecycle';

// What the viewer holds only while it is the screen on top: the back key, keep-awake, the hidden
// system bars, the orientation lock and the screen edges kept free of the system's back swipe.
// Another screen opened over it (Settings from the Function panel) takes them all; on return they
// come back and the reads a change elsewhere may have made stale are made again.

/** After a change of the screen size the edges are asked for again this much later. */
export const EDGE_SWIPE_DELAY_MS = 300;

export interface ViewerFocusPorts {
  /** Hides the status and navigation bars. */
  applyImmersive(): void;
  /** Shows them again. */
  leaveImmersive(): void;
  unlockOrientation(): void;
  keepAwake(on: boolean): void;
  edgeSwipeExclusion(on: boolean): void;
  /** Registers the viewer's back handler (it always consumes the press); returns the remover. */
  addBackListener(handler: () => void): () => void;
  later: Later;
}

/** What the screen does: its back press, and the reads made again on a return (the display
 * preference with its orientation, the project). */
export interface ViewerFocusHandlers {
  back(): void;
  refresh(): void;
}

export class ViewerFocus {
  private focused = false;
  private everFocused = false;
  private active = true;
  private closed = false;
  private removeBack: (() => void) | null = null;
  private cancelEdge: (() => void) | null = null;
  private handlers: ViewerFocusHandlers = { back: () => undefined, refresh: () => undefined };

  constructor(private readonly ports: ViewerFocusPorts) {}

  /** The screen's handlers, read when they run (so they may change on every render). */
  setHandlers(handlers: ViewerFocusHandlers): void {
    this.handlers = handlers;
  }

  get isFocused(): boolean {
    return this.focused;
  }

  focus(): void {
    if (this.focused || this.closed) return;
    this.focused = true;
    const p = this.ports;
    // The opening reads the preference and the project itself; a return reads them again.
    if (this.everFocused) this.handlers.refresh();
    this.everFocused = true;
    p.applyImmersive();
    this.removeBack = p.addBackListener(() => this.handlers.back());
    p.edgeSwipeExclusion(true);
    if (this.active) p.keepAwake(true);
  }

  blur(): void {
    if (!this.focused) return;
    this.focused = false;
    const p = this.ports;
    this.cancelEdge?.();
    this.cancelEdge = null;
    p.unlockOrientation();
    p.leaveImmersive();
    this.removeBack?.();
    this.removeBack = null;
    p.edgeSwipeExclusion(false);
    p.keepAwake(false);
  }

  /** The app came to the foreground (true) or left it. */
  appState(active: boolean): void {
    this.active = active;
    if (!this.focused) return;
    if (active) this.ports.applyImmersive();
    this.ports.keepAwake(active);
  }

  keyboardHidden(): void {
    if (this.focused) this.ports.applyImmersive();
  }

  resized(): void {
    if (!this.focused) return;
    this.cancelEdge?.();
    this.cancelEdge = this.ports.later(EDGE_SWIPE_DELAY_MS, () => {
      this.cancelEdge = null;
      if (this.focused) this.ports.edgeSwipeExclusion(true);
    });
  }

  /** The viewer goes away: everything it held is given back, and nothing comes back later. */
  close(): void {
    this.blur();
    this.closed = true;
  }
}
