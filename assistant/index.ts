// What the other subsystems import from the assistant and work memory.
export { appendWorkEvent, clearRecordedWorkEvents, recordedWorkEvents } from './workLog';
export type { WorkEventInput } from './workLog';
