import { queuedDeliveriesTexts } from './texts';
// The queued deliveries belong to project transfer, above the team: the shell's start-up hands
// their manager calls in. Until then every call fails, so the screen says it cannot load.

export interface ManagerQueuedDelivery {
  id: string;
  status: string;
  mr_member_id: string;
  file_name: string;
  project_label: string | null;
  category_label: string | null;
  page_label: string | null;
  created_at: string;
  expires_at: string;
  failure_reason: string | null;
}

export interface QueuedDeliveryServices {
  listQueuedDeliveriesForManager(): Promise<ManagerQueuedDelivery[]>;
  cancelQueuedDelivery(deliveryId: string): Promise<void>;
  retryQueuedDelivery(deliveryId: string): Promise<unknown>;
}

const UNAVAILABLE = queuedDeliveriesTexts.notInThisBuild;
const unset: QueuedDeliveryServices = {
  listQueuedDeliveriesForManager: () => Promise.reject(new Error(UNAVAILABLE)),
  cancelQueuedDelivery: () => Promise.reject(new Error(UNAVAILABLE)),
  retryQueuedDelivery: () => Promise.reject(new Error(UNAVAILABLE)),
};
let services: QueuedDeliveryServices = unset;

export function setQueuedDeliveryServices(given: QueuedDeliveryServices | null): void {
  services = given ?? unset;
}

export function queuedDeliveryServices(): QueuedDeliveryServices {
  return services;
}
