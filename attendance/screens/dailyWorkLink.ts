// What the day screens take from the daily work packages: the save after a day end, the delivery
// state of a day, and the change listeners.

export type DailyWorkStatus = 'PENDING_UPLOAD' | 'SENDING' | 'SYNCED';

export async function saveDailyWorkPackage(_userId: string, _workDate: string): Promise<void> {
  return undefined;
}

export async function getMrDailyWorkStatus(_userId: string, _workDate: string): Promise<DailyWorkStatus | null> {
  return null;
}

export function subscribeDailyWork(_listener: () => void): () => void {
  return () => undefined;
}
