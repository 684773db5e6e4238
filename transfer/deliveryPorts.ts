import { transferTexts } from './texts';
// What the queued deliveries and the manager's send sheets take from the remote-transfer side of
// project sharing: the description of a picked file, the direct sender, and the one verified path
// that files a received file into the project store. The start-up hands them in; until then each
// call fails with a clear text instead of doing half the work.

/** A picked PDF or image described for sending (size 1 byte to 250 MiB, SHA-256 in lower-case hex). */
export interface DeliveryFile {
  uri: string;
  path: string;
  name: string;
  size: number;
  mimeType: string;
  checksum: string;
}

export interface DeliveryContentRef {
  canonicalProjectId: string;
  canonicalCategoryId: string | null;
  canonicalPageId: string | null;
}

export interface ReceivedFileInfo {
  project_hint: string | null;
  category_hint: string | null;
  mime_type: string;
  file_name: string;
  mr_user_id: string | null;
  delivery_id: string;
}

export interface RemoteSendEvents {
  onState(state: string): void;
  onProgress(sentBytes: number, totalBytes: number): void;
}

export interface DeliveryFileServices {
  describeRemoteFile(location: string, name: string, mimeType: string): Promise<DeliveryFile>;
  sendRemoteFileToMember(
    memberId: string,
    file: DeliveryFile & { contentRef: DeliveryContentRef | null },
    projectName: string | null,
    categoryName: string | null,
    events: RemoteSendEvents,
  ): Promise<void>;
  registerReceivedRemoteFile(info: ReceivedFileInfo, filePath: string, ref: DeliveryContentRef | null): Promise<unknown>;
  hasVerifiedReceivedDelivery(deliveryId: string): Promise<boolean>;
}

export const REMOTE_TRANSFER_NOT_CONNECTED = transferTexts.deliveryPorts.remoteTransferNotConnected;
const refuse = () => Promise.reject(new Error(REMOTE_TRANSFER_NOT_CONNECTED));
const unset: DeliveryFileServices = {
  describeRemoteFile: refuse,
  sendRemoteFileToMember: refuse,
  registerReceivedRemoteFile: refuse,
  hasVerifiedReceivedDelivery: refuse,
};
let services: DeliveryFileServices = unset;

/** The start-up (and tests) hand in the remote-transfer operations; null takes them back. */
export function setDeliveryFileServices(given: Partial<DeliveryFileServices> | null): void {
  services = given ? { ...unset, ...given } : unset;
}

export function deliveryFileServices(): DeliveryFileServices {
  return services;
}

/** True for the four file types a direct send or a queued delivery carries, in any case. */
export function isDeliveryMimeAllowed(mimeType: string): boolean {
  return ['application/pdf', 'image/jpeg', 'image/png', 'image/webp'].includes(String(mimeType).toLowerCase());
}

/** The picker's type, or else the one the name's ending gives. */
export function mimeFromPicked(type: string | null | undefined, name: string): string {
  if (type) return type;
  const lower = name.toLowerCase();
  if (lower.endsWith('.pdf')) return 'application/pdf';
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}
