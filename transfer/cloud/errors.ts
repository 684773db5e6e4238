// The failures of the project cloud client: a user text with whether an automatic retry makes
// sense, and the case where the cloud copy wins over the device's upload.

export class CloudError extends Error {
  readonly retry: boolean;
  constructor(message: string, retry: boolean) {
    super(message);
    this.name = 'CloudError';
    this.retry = retry;
  }
}

export type RemoteWinsReason = 'conflict' | 'read_only' | 'deleted';

export class RemoteWins extends Error {
  readonly reason: RemoteWinsReason;
  constructor(reason: RemoteWinsReason) {
    super(reason);
    this.name = 'RemoteWins';
    this.reason = reason;
  }
}
