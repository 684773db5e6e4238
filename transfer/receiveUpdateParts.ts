import type { ComponentType } from 'react';

// The nearby receiver that the receive-project-update screen hands over to once an offer is
// accepted: it finds the manager's phone, receives the project backup ZIP and restores it. The
// nearby-transfer side hands it in at start-up; until then an accepted offer reports that the
// receiver is missing.

export interface NearbyReceiverProps {
  sessionId: string;
  secret: string;
  projectName: string;
  pageCount: number;
  onDone: (success: boolean, reason?: string) => void;
  onCancel: () => void;
}

let receiver: ComponentType<NearbyReceiverProps> | null = null;

export function setNearbyReceiver(given: ComponentType<NearbyReceiverProps> | null): void {
  receiver = given;
}

export function nearbyReceiver(): ComponentType<NearbyReceiverProps> | null {
  return receiver;
}
