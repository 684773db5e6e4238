import { buildConfig } from '../../platform/config';

// The edition's build-time settings: the backend project and public key (the main client's), the
// Google web client id, and the edition's web site (sign-up, forgot-password, contact and update
// pages, and the only host whose packages the app installs itself).

/** The edition web site's host; its pages and the in-app update packages live there. */
export const ZORVI_SITE_HOST = 'zorvi.vantel.app';
export const ZORVI_SITE_URL = `https://${ZORVI_SITE_HOST}`;

export function backendUrl(): string {
  return (buildConfig().supabaseUrl ?? '').replace(/\/+$/, '');
}

export function publicKey(): string {
  return buildConfig().supabaseAnonKey ?? '';
}

export function googleWebClientId(): string {
  return buildConfig().googleWebClientId ?? '';
}

/** True when the backend address and the public key are both set. */
export function supabaseConfigured(): boolean {
  return backendUrl() !== '' && publicKey() !== '';
}

export const sitePage = (path: string): string => `${ZORVI_SITE_URL}${path}`;
