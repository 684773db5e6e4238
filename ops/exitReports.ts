// Reports of earlier process exits; nothing is read until the native exit-info reader is wired.

let reported = false;

/** Once per run: reports the recent process exits of the previous runs; failures are ignored. */
export async function reportPreviousExits(userId: string): Promise<void> {
  if (reported || !userId) return;
  reported = true;
}
