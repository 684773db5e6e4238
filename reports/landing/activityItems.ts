// The MR's activity cards, shared by the activity landing and the MR's work centre.

export interface LandingItem {
  key: string;
  /** A name of the app's line-icon set. */
  icon: string;
  title: string;
  description: string;
  badge?: string;
  preview?: string;
  tint?: string;
  route?: string;
  onPress?: () => void;
}

export const MR_ACTIVITY_ITEMS: readonly LandingItem[] = [
  {
    key: 'work-report',
    icon: 'file-text',
    title: 'E-Reporting (Daily / Work Report)',
    description: 'Day start/end, E-Detailing sessions, locations, doctor visits, follow-ups and samples -- Today to 30 Days.',
    route: '/work-report',
  },
  {
    key: 'joint-work-history',
    icon: 'users',
    title: 'Joint Field Work',
    description: 'Your joint working session history with your Manager.',
    route: '/joint-work',
  },
];
