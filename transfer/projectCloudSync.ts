// The upload engine and the client of the "project-cloud" function.
export {
  BACKOFF_MS,
  MAX_AUTOMATIC_ATTEMPTS,
  installProjectCloudSync,
  nextAttemptAfter,
  requestProjectCloudSync,
  retryProjectCloudUpload,
  setCloudRemoteWinsHandler,
} from './cloud/uploadEngine';
export { accessToken, callJson, cloudCodeText, projectCloudUrl, uploadFile } from './cloud/client';
export { CloudError, RemoteWins } from './cloud/errors';
export type { RemoteWinsReason } from './cloud/errors';
