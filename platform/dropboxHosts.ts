import { buildConfig } from './config';

/** Where the Dropbox API, content and sign-in paths are reached: Dropbox's published hosts, or one build-setting origin. */
export interface DropboxHosts {
  api: string;
  content: string;
  authorize: string;
}

export function dropboxHosts(): DropboxHosts {
  const origin = buildConfig().dropboxApiOrigin.trim().replace(/\/+$/, '');
  if (origin) return { api: origin, content: origin, authorize: `${origin}/oauth2/authorize` };
  return { api: 'https://api.dropboxapi.com', content: 'https://content.dropboxapi.com', authorize: 'https://www.dropbox.com/oauth2/authorize' };
}
