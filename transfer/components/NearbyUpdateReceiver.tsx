import { NearbyReceiver } from '../IncomingFilePrompt';
import type { NearbyReceiverProps } from '../receiveUpdateParts';

/** The receive-update screen's nearby receiver: the share request's secret is the session key. */
export function NearbyUpdateReceiver({ secret, ...offer }: NearbyReceiverProps) {
  return <NearbyReceiver {...offer} sessionKey={secret} />;
}
