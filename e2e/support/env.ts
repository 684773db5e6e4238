// What the global set-up hands to the journeys: the workers inherit the runner's environment.

export interface E2eSettings {
  baseUrl: string;
  backendUrl: string;
  anonKey: string;
  /** The file the backend's mails are collected in, one JSON line each. */
  mailLog: string;
}

export function publishE2eSettings(settings: E2eSettings): void {
  process.env.VANTEL_E2E_BASE_URL = settings.baseUrl;
  process.env.VANTEL_E2E_BACKEND_URL = settings.backendUrl;
  process.env.VANTEL_E2E_BACKEND_ANON_KEY = settings.anonKey;
  process.env.VANTEL_E2E_MAIL_LOG = settings.mailLog;
}

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the journeys through \`npm run e2e\` (its global set-up starts what they need)`);
  return value;
}

export function e2eSettings(): E2eSettings {
  return {
    baseUrl: required('VANTEL_E2E_BASE_URL', process.env.VANTEL_E2E_BASE_URL),
    backendUrl: required('VANTEL_E2E_BACKEND_URL', process.env.VANTEL_E2E_BACKEND_URL),
    anonKey: required('VANTEL_E2E_BACKEND_ANON_KEY', process.env.VANTEL_E2E_BACKEND_ANON_KEY),
    mailLog: required('VANTEL_E2E_MAIL_LOG', process.env.VANTEL_E2E_MAIL_LOG),
  };
}
