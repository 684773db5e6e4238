import type { Doctor } from '../../types';

// The dashboard's insight cards; drawn by their own module once it is in place.

export function DoctorInsightCards(_props: { doctor: Doctor; now?: number }): null {
  return null;
}

export function PreCallBriefCard(_props: { doctor: Doctor; onPlay?: () => void }): null {
  return null;
}
