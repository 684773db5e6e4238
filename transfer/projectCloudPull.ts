// The cloud pull and its settling of uploads the cloud refused.
export { CLOUD_CHANNEL, installProjectCloudPull, localShaMap, pullRevision, requestCloudPull, resolveRemoteWins, runPull } from './cloud/pull';
