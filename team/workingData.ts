import { FEATURE_FLAGS } from '../core';

// The working-data mirror: builders per category and the outbox of partitions to send. The mirror
// switch is off in this build, so nothing is sent; calls are kept in memory for the flush to come.

export interface WorkingDataPartition {
  date: string | null;
  category: string;
  count: number;
  rows: unknown[];
}

export type WorkingDataBuilder = (memberId: string, partitionKey: string) => Promise<WorkingDataPartition | null>;

export type WorkingDataKind = 'daily' | 'snapshot';

const builders = new Map<string, { builder: WorkingDataBuilder; kind: WorkingDataKind }>();
const queued: { category: string; partitionKey: string; mirrorOn: boolean }[] = [];

export function registerWorkingDataBuilder(category: string, builder: WorkingDataBuilder, kind: WorkingDataKind = 'daily'): void {
  builders.set(category, { builder, kind });
}

export function getWorkingDataBuilder(category: string): { builder: WorkingDataBuilder; kind: WorkingDataKind } | null {
  return builders.get(category) ?? null;
}

/** Asks for a partition to be sent. Every call is noted; the flush acts only with the switch on. */
export function queueWorkingDataSync(category: string, partitionKey: string): void {
  queued.push({ category, partitionKey, mirrorOn: FEATURE_FLAGS.workingDataCloudMirrorEnabled });
}

/** Every queue call of this run, oldest first. */
export function recordedWorkingDataQueue(): readonly { category: string; partitionKey: string; mirrorOn: boolean }[] {
  return queued;
}

export function clearRecordedWorkingDataQueue(): void {
  queued.length = 0;
}
