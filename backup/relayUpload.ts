import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { sha256Bytes } from '../platform/crypto';
import { fs } from '../platform/fs';
import { validAccessToken } from './dropbox';
import { downloadFromDropbox, uploadToDropbox } from './dropboxFiles';
import { decryptBackupPayload, encryptBackupPayload, envelopeText } from './envelope';
import { inPool, TRANSFERS_IN_FLIGHT } from './pool';
import { sameBytes } from './sameBytes';
import {
  ENCRYPTED_JSON,
  LIMIT,
  RELAY_TEXTS,
  RelayError,
  abs,
  assertRelayAccount,
  connected,
  fail,
  objectPath,
  relayArtifactUploadBytes,
  serialized,
  validate,
  type RelayArtifact,
  type RelaySnapshot,
} from './relay';

// The upload of the personal relay files: each file read once, checked against the snapshot,
// sent (a JSON file encrypted) and read back from Dropbox before it counts.

/** `stop`: once it is aborted no further file starts, and the upload fails. */
export function uploadRelayLocalBackup(userId: string, snapshot: RelaySnapshot, onSent?: (sent: number) => void, stop?: AbortSignal): Promise<void> {
  return serialized(async () => {
    const go = () => {
      if (stop?.aborted) throw new RelayError(RELAY_TEXTS.uploadFailed);
    };
    go();
    await connected(userId);
    validate(userId, snapshot);
    if (snapshot.artifacts.some((a) => a.path.endsWith('.json') && a.encoding !== ENCRYPTED_JSON)) throw new RelayError(RELAY_TEXTS.unencrypted);
    let sent = 0;
    // A few files in flight at once; each is read, checked, sent and read back on its own.
    await inPool(snapshot.artifacts, TRANSFERS_IN_FLIGHT, async (artifact) => {
      go();
      assertRelayAccount(userId);
      // The file as it is now, checked against the snapshot: exactly these bytes are sent, so a
      // file that changed since the snapshot fails here.
      const bytes = await readChecked(abs(artifact.path), artifact);
      const body =
        artifact.encoding === ENCRYPTED_JSON ? utf8ToBytes(envelopeText(await encryptBackupPayload(userId, new TextDecoder().decode(bytes)))) : bytes;
      assertRelayAccount(userId);
      // One token for the file's upload and its read-back: it is good for a minute at least, and
      // each reading of it opens the secure store.
      const token = await validAccessToken(userId);
      const answer = await uploadToDropbox(token, { path: objectPath(userId, artifact), mode: 'overwrite', mute: true }, body);
      // optional: the answer's body is only drained; its status decides.
      await answer.text().catch(() => '');
      if (answer.status !== 200) throw new RelayError(RELAY_TEXTS.uploadFailed);
      await readBack(userId, token, artifact, bytes);
      sent += relayArtifactUploadBytes(artifact);
      onSent?.(sent);
    });
  });
}

/** A device file's bytes, read once and checked against its artifact (`verify` on the bytes). */
async function readChecked(uri: string, artifact: RelayArtifact): Promise<Uint8Array> {
  // A missing file or a folder fails the read; an empty file fails the size check.
  // optional: an unreadable file fails just below as a checksum error, and nothing is sent.
  const bytes = await fs()
    .readBytes(uri)
    .catch(() => null);
  if (!bytes || !(await matches(bytes, artifact))) throw new RelayError(RELAY_TEXTS.fileChecksum);
  return bytes;
}

const matches = async (bytes: Uint8Array, artifact: RelayArtifact): Promise<boolean> => bytes.length === artifact.bytes && bytesToHex(await sha256Bytes(bytes)) === artifact.sha256;

/**
 * Reads an uploaded file back from Dropbox with the upload's token (an encrypted one opened with
 * the account's key) and checks it against `sent`, the plain bytes that were checked against the
 * artifact before the upload: equal bytes match the artifact, without a file or a second hash of
 * their own.
 */
export async function readBack(userId: string, token: string, artifact: RelayArtifact, sent: Uint8Array): Promise<void> {
  assertRelayAccount(userId);
  const answer = await downloadFromDropbox(token, objectPath(userId, artifact));
  assertRelayAccount(userId);
  if (answer.status !== 200) {
    // optional: the answer's body is only drained before the failure is said.
    await answer.text().catch(() => '');
    throw new RelayError(RELAY_TEXTS.downloadFailed);
  }
  let bytes = new Uint8Array(await answer.arrayBuffer());
  assertRelayAccount(userId);
  if (artifact.encoding === ENCRYPTED_JSON) {
    if (bytes.length < 1 || bytes.length > 2 * LIMIT + 1024) fail();
    let envelope: unknown;
    try {
      envelope = JSON.parse(new TextDecoder().decode(bytes));
    } catch {
      envelope = null;
    }
    const text = await decryptBackupPayload(userId, envelope);
    if (text.length > LIMIT) fail();
    bytes = utf8ToBytes(text);
  }
  if (!sameBytes(bytes, sent)) throw new RelayError(RELAY_TEXTS.fileChecksum);
}
