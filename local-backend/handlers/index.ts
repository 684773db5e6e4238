import type { BackendApi } from '../types';
import * as accounts from './accounts';
import * as core from './core';
import * as team from './team';

/** Every handler module; each registers its tables, procedures, functions, buckets and channels. */
const MODULES: { register(api: BackendApi): void }[] = [core, accounts, team];

export function registerHandlers(api: BackendApi): void {
  for (const m of MODULES) m.register(api);
}
