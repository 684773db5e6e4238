/** Mounted by the tab group; draws nothing until online backup arrives. */
export function PendingBackupImport() {
  return null;
}
