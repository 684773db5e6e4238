import type { ComponentType } from 'react';
import type { MapFrameProps } from '../locationMapFrame';

/** What a test sees of the shown map pages, and how it answers for them. */
export interface HostMapFrameControls {
  /** The newest page shown, or null. */
  readonly html: string | null;
  /** Texts the app sent to the page, in order. */
  sent: string[];
  /** Posts a text from the page to the app. */
  post(message: unknown): void;
  failLoad(): void;
}

/** A map frame that runs no page: tests read what it got and post what a page would. */
export function createHostMapFrame(): { Frame: ComponentType<MapFrameProps>; controls: HostMapFrameControls } {
  let current: MapFrameProps | null = null;
  const sent: string[] = [];
  function Frame(props: MapFrameProps) {
    current = props;
    // At once, not after the commit: a test may post for the page before effects run.
    props.onSender((text) => sent.push(text));
    // Draws nothing: the host loads in plain Node for the tools, where React Native cannot load.
    return null;
  }
  const controls: HostMapFrameControls = {
    get html() {
      return current?.html ?? null;
    },
    sent,
    post(message) {
      current?.onMessage(typeof message === 'string' ? message : JSON.stringify(message));
    },
    failLoad() {
      current?.onLoadError();
    },
  };
  return { Frame, controls };
}
