// The doctor dashboard's insight cards.
export { DoctorInsightCards } from './DoctorInsightCards';
export type { DoctorInsightCardsProps } from './DoctorInsightCards';
export { PreCallBriefCard } from './PreCallBriefCard';
export type { PreCallBriefCardProps } from './PreCallBriefCard';
