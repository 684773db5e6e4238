import { startDropboxStandIn, type DropboxStandIn, type DropboxStandInOptions } from '../local-backend/dropbox';
import { createHostDropboxAuth, type HostDropboxAuth } from '../platform/host/dropboxAuth';
import { ZORVI_DROPBOX_AUTH } from '../platform/native';
import { host } from './platform';

/**
 * A Dropbox stand-in per test: started before each test, the host build pointed at it (app key
 * and origin as build settings) with the host sign-in registered, stopped after the test.
 */
export function dropboxStandInPerTest(options: DropboxStandInOptions = {}): () => { dropbox: DropboxStandIn; auth: HostDropboxAuth } {
  let current: { dropbox: DropboxStandIn; auth: HostDropboxAuth } | null = null;
  beforeEach(async () => {
    const dropbox = await startDropboxStandIn(options);
    const auth = createHostDropboxAuth();
    host().setConfig({ dropboxAppKey: dropbox.appKey, dropboxApiOrigin: dropbox.origin });
    host().registerNative(ZORVI_DROPBOX_AUTH, auth);
    current = { dropbox, auth };
  });
  afterEach(async () => {
    await current?.dropbox.close();
    current = null;
  });
  return () => {
    if (!current) throw new Error('the Dropbox stand-in runs inside a test only');
    return current;
  };
}
