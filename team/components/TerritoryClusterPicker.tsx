// The territory and cluster choice of a doctor. The backend holds no territories for an account
// yet, so there is never an active one to offer and the picker shows nothing, as it does while
// loading or after a failed load.

export interface TerritoryClusterPickerProps {
  territoryId: string | null;
  clusterId: string | null;
  onChange: (territoryId: string | null, clusterId: string | null) => void;
}

export function TerritoryClusterPicker(_props: TerritoryClusterPickerProps) {
  return null;
}
