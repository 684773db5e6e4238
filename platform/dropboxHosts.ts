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

const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;

/**
 * Whether a link handed back by the Dropbox API (a temporary download link) may be fetched:
 * https anywhere, plain http only on the one build-setting origin (the loopback stand-in).
 */
export function isAllowedDropboxLink(link: unknown): link is string {
  if (typeof link !== 'string') return false;
  const match = ORIGIN.exec(link);
  if (!match || !match[2] || match[2].includes('@')) return false;
  const scheme = match[1]!.toLowerCase();
  if (scheme === 'https') return true;
  if (scheme !== 'http') return false;
  const configured = buildConfig().dropboxApiOrigin.trim().replace(/\/+$/, '').toLowerCase();
  return configured !== '' && `${scheme}://${match[2].toLowerCase()}` === configured;
}
