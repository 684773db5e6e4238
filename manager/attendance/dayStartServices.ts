// What the day-start detail screen uses of subsystems above the team (the manager's received
// daily-work packages, the location formatters and map links), handed in by the shell at
// start-up. Until then each answers as empty or does nothing.

export interface TeamDailyWorkReceipt {
  entry: { reportId: string; updated?: boolean; [field: string]: unknown };
  pkg?: unknown;
}

export interface DayStartDetailServices {
  getTeamDailyWork(userId: string, reportId: string): Promise<TeamDailyWorkReceipt | null | undefined>;
  subscribeDailyWork(listener: () => void): () => void;
  accuracyLabel(metres: number | null | undefined): string | null;
  formatCoordinates(latitude: number | null | undefined, longitude: number | null | undefined): string | null;
  formatAccuracy(metres: number | null | undefined): string | null;
  openInGoogleMaps(latitude: number, longitude: number, label?: string | null): Promise<void>;
  openDirectionsTo(latitude: number, longitude: number): Promise<void>;
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const EMPTY: DayStartDetailServices = {
  getTeamDailyWork: async () => null,
  subscribeDailyWork: () => () => undefined,
  accuracyLabel: () => null,
  formatCoordinates: (lat, lng) => (isNumber(lat) && isNumber(lng) ? `${lat.toFixed(6)}, ${lng.toFixed(6)}` : null),
  formatAccuracy: (m) => (isNumber(m) ? `±${m.toFixed(1)} m` : null),
  openInGoogleMaps: async () => undefined,
  openDirectionsTo: async () => undefined,
};

let services: DayStartDetailServices = EMPTY;

/** Adds to what was handed in before; null forgets everything (tests). */
export function setDayStartDetailServices(next: Partial<DayStartDetailServices> | null): void {
  services = next ? { ...services, ...next } : EMPTY;
}

export function dayStartDetailServices(): DayStartDetailServices {
  return services;
}
