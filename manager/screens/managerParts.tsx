import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

// What the manager screens draw and call from the subsystems above the team: the rings and the
// help button of the reports, the home banner and training card, and the recorded visit
// locations with their map links. The shell's manager layout hands them in; without them the
// screens draw plain stand-ins and read no visit locations.

export interface CountRingProps {
  value?: number | null;
  color: string;
  trackColor: string;
  size?: number;
  stroke?: number;
  label?: string;
  fraction?: number;
}

export interface RingProgressProps {
  pct: number;
  color: string;
  trackColor?: string;
  size?: number;
}

/** One presentation opening of an MR as the team list gives it. */
export interface TeamVisitEvent {
  event_id?: string;
  mr_name?: string | null;
  opened_at: string;
  doctor_id: string | null;
  doctor_name?: string | null;
  project_name?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  accuracy_m?: number | null;
  address?: string | null;
  location_status?: string | null;
}

export interface TeamVisitLocationServices {
  getCachedTeamVisitLocations(): Promise<TeamVisitEvent[]>;
  fetchTeamVisitLocations(before?: string | null): Promise<{ ok: true; events: TeamVisitEvent[] } | { ok: false }>;
  visitWhen(at: string): string;
  visitPlaceLine(event: TeamVisitEvent): string;
  visitCoords(event: TeamVisitEvent): string | null;
  visitLocationMapRoute(event: TeamVisitEvent, label?: string | null, mrName?: string | null): string;
  accuracyLabel(metres: number | null | undefined): string | null;
  openInGoogleMaps(lat: number, lng: number, label?: string | null): Promise<void> | void;
}

export interface ManagerScreenParts {
  CountRing?: ComponentType<CountRingProps>;
  RingProgress?: ComponentType<RingProgressProps>;
  FeatureHelp?: ComponentType<{ feature: string; size?: number }>;
  GreetingBanner?: ComponentType;
  TrainingVideoCard?: ComponentType;
  /** The light theme's background of the home screens and its gradient. */
  glassTop?: string;
  glassGradient?: readonly [string, string, ...string[]];
  /** The room the app header takes over the home screens. */
  homeHeaderHeight?: number;
  visitLocations?: TeamVisitLocationServices;
}

const PartsContext = createContext<ManagerScreenParts>({});

export function ManagerPartsProvider({ parts, children }: { parts: ManagerScreenParts; children: ReactNode }) {
  return <PartsContext.Provider value={parts}>{children}</PartsContext.Provider>;
}

export function useManagerParts(): ManagerScreenParts {
  return useContext(PartsContext);
}
