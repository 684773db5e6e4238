import { showAlert } from '../platform/alerts';
import { downloadAndImportQueuedDelivery, listQueuedDeliveriesForMr, type QueuedDelivery } from './queuedDeliveries';

// One catch-up of the MR's queued deliveries: every available one is imported in list order, one
// after another. Passes are single-flight: a trigger while one runs is dropped (the running pass
// lists again only on its next trigger). Failures are logged; the delivery, marked failed, waits
// for the manager's retry.

export interface InboxDeps {
  list(): Promise<QueuedDelivery[]>;
  importOne(delivery: QueuedDelivery): Promise<void>;
  announce(title: string, message: string): void;
  log(message: string, detail?: unknown): void;
}

const defaults: InboxDeps = {
  list: listQueuedDeliveriesForMr,
  importOne: (d) => downloadAndImportQueuedDelivery(d),
  announce: (title, message) => showAlert(title, message),
  log: (message, detail) => console.warn(message, detail),
};

export function createInboxPass(deps: Partial<InboxDeps> = {}): () => Promise<void> {
  const d = { ...defaults, ...deps };
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    try {
      let list: QueuedDelivery[];
      try {
        list = await d.list();
      } catch (error) {
        d.log('[queued-delivery] inbox catch-up failed', error);
        return;
      }
      for (const delivery of list) {
        if (delivery.status !== 'available') continue;
        try {
          await d.importOne(delivery);
          const label = (delivery.project_label ?? '').trim() || 'your detailing projects';
          d.announce('Content received', `${delivery.file_name} was added to ${label}.`);
        } catch (error) {
          d.log(`[queued-delivery ${String(delivery.id).slice(0, 8)}] import failed`, error instanceof Error ? error.message : error);
        }
      }
    } finally {
      running = false;
    }
  };
}
