import { checkInternetReachable, followConnectionEvents, publishInternetOnline } from '../../core';
import { appState } from '../../platform/net';
import { canReachAskAiServer } from '../../assistant';
import { CONNECTION_CHECK_MS } from './headerRules';

export interface ConnectionRound {
  internet: boolean;
  assistant: boolean;
  /** The internet was unreachable in this job's previous round and is reachable now. */
  cameBack: boolean;
}

/**
 * The connection check of one signed-in user: at once, every 30000 ms, on each return to the
 * foreground and on each connection change the platform reports (which also publishes the online
 * flag at once); rounds never overlap (a change during a round asks for one more), and a stopped
 * job neither reports nor publishes anything.
 */
export function startConnectionCheck(onRound?: (round: ConnectionRound) => void): () => void {
  let stopped = false;
  let running = false;
  let again = false;
  let previous: boolean | null = null;
  const round = async () => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    let internet: boolean;
    let assistant: boolean;
    try {
      [internet, assistant] = await Promise.all([
        checkInternetReachable().catch(() => true),
        canReachAskAiServer().catch(() => false),
      ]);
    } finally {
      running = false;
    }
    if (stopped) return;
    // A connection change (or another trigger) came while this round checked: its answer may be
    // older than the change, so a fresh round answers instead.
    if (again) {
      again = false;
      void round();
      return;
    }
    publishInternetOnline(internet);
    const cameBack = internet && previous === false;
    previous = internet;
    onRound?.({ internet, assistant, cameBack });
  };
  void round();
  const interval = setInterval(() => void round(), CONNECTION_CHECK_MS);
  const removeAppState = appState().subscribe((state) => {
    if (state === 'active') void round();
  });
  const removeConnection = followConnectionEvents(() => void round());
  return () => {
    stopped = true;
    clearInterval(interval);
    removeAppState();
    removeConnection();
  };
}
