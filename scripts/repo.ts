import path from 'node:path';

/** The checkout's root folder. */
export const REPO_ROOT = path.resolve(__dirname, '..');
