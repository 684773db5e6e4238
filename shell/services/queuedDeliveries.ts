import { setQueuedDeliveryServices } from '../../manager';
import { cancelQueuedDelivery, listQueuedDeliveriesForManager, retryQueuedDelivery } from '../../transfer';

/** Hands the team's queued deliveries screen project transfer's manager calls. */
export function installQueuedDeliveryServices(): void {
  setQueuedDeliveryServices({ listQueuedDeliveriesForManager, cancelQueuedDelivery, retryQueuedDelivery });
}
