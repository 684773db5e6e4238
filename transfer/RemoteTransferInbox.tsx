/** Mounted once by the root layout; draws nothing until project transfer arrives. */
export function RemoteTransferInbox() {
  return null;
}
