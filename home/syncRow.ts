// The sync row's three states: before the online flag is first published, online, offline.

export type SyncDot = 'inkFaint' | 'green' | 'amber';

export interface SyncRowState {
  text: string;
  dot: SyncDot;
  icon: 'cloud' | 'cloud-off';
  accessibilityLabel: string;
}

export function syncRowState(online: boolean | null): SyncRowState {
  const [text, dot, icon]: [string, SyncDot, 'cloud' | 'cloud-off'] =
    online == null ? ['Checking connection…', 'inkFaint', 'cloud'] : online ? ['Online · cloud sync active', 'green', 'cloud'] : ['Offline · saved on this device', 'amber', 'cloud-off'];
  return { text, dot, icon, accessibilityLabel: `Sync status: ${text}. Open settings` };
}
