/*
 * Takes the chemist's id from the route and hands it to the shared dashboard, or an empty string
 * when the param is not a single string.
 */
import { useLocalSearchParams } from 'expo-router';
import { PartyDashboard } from './PartyDashboard';

/** The dashboard of one chemist at "/chemist/[chemistId]". */
export default function ChemistDashboardScreen() {
  const { chemistId } = useLocalSearchParams<{ chemistId?: string }>();
  return <PartyDashboard kind="chemist" id={typeof chemistId === 'string' ? chemistId : ''} />;
}

export { ChemistDashboardScreen };
