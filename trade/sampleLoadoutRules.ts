// The sample loadout screen's summary line.

export function loadoutSummary(doctorCount: number, commitments: number): string {
  return `${doctorCount} Doctor${doctorCount === 1 ? '' : 's'} · ${commitments} Sample${commitments === 1 ? '' : 's'} Promised`;
}
