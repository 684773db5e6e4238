// The sync row's three states: before the online flag is first published, online, offline.

import { HOME_TEXTS } from './texts';

export type SyncDot = 'inkFaint' | 'green' | 'amber';

export interface SyncRowState {
  text: string;
  dot: SyncDot;
  icon: 'cloud' | 'cloud-off';
  accessibilityLabel: string;
}

export function syncRowState(online: boolean | null): SyncRowState {
  const [text, dot, icon]: [string, SyncDot, 'cloud' | 'cloud-off'] =
    online == null
      ? [HOME_TEXTS.checkingConnection, 'inkFaint', 'cloud']
      : online
        ? [HOME_TEXTS.onlineSync, 'green', 'cloud']
        : [HOME_TEXTS.offlineSaved, 'amber', 'cloud-off'];
  return { text, dot, icon, accessibilityLabel: HOME_TEXTS.syncStatus(text) };
}
