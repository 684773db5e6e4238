// Settings of the local backend that decide what it may do where it listens.

const DEV_JWT_SECRET = 'local-backend-dev-jwt-secret-change-me';
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/** The signing secret: the given one, else LOCAL_BACKEND_JWT_SECRET, else the development value, which is refused off loopback. */
export function resolveJwtSecret(given: string | undefined, host: string, env: Record<string, string | undefined> = process.env): string {
  const secret = given || env.LOCAL_BACKEND_JWT_SECRET;
  if (secret) return secret;
  if (!LOOPBACK.has(host)) throw new Error(`LOCAL_BACKEND_JWT_SECRET must be set to listen on ${host} (the development secret is for loopback only)`);
  return DEV_JWT_SECRET;
}

/** The app's own deep-link schemes (`scheme` in app.config.ts): mailed links may lead back into the app. */
export const APP_SCHEMES: readonly string[] = ['vantelzorvi'];
