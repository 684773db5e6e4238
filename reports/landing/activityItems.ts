// The MR's activity cards, shared by the activity landing and the MR's work centre.
import { reportsTexts } from '../texts';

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
    ...reportsTexts.activityItems.workReport,
    route: '/work-report',
  },
  {
    key: 'joint-work-history',
    icon: 'users',
    ...reportsTexts.activityItems.jointWork,
    route: '/joint-work',
  },
];
