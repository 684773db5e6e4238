import type { Doctor } from '../../types';

// The dashboard's insight cards; drawn by their own module once it is in place.

export interface DoctorInsightCardsProps {
  doctor: Doctor;
  now?: number;
  /** The pages of a project (ids in deck order), or null when it is missing. */
  loadProjectPages?: (projectId: string) => Promise<readonly { id: string }[] | null>;
  /** Each new value opens the Add Memory sheet with a fresh form (the dashboard's Memory action). */
  addMemoryRequest?: number;
}

export interface PreCallBriefCardProps {
  doctor: Doctor;
  onPlay?: () => void;
}

export function DoctorInsightCards(_props: DoctorInsightCardsProps): null {
  return null;
}

export function PreCallBriefCard(_props: PreCallBriefCardProps): null {
  return null;
}
