/*
 * Takes the stockist id from the route and opens the shared PartyDashboard with it, passing an
 * empty id when the parameter is not a single string.
 */
import { useLocalSearchParams } from 'expo-router';
import { PartyDashboard } from './PartyDashboard';

/** The dashboard of one stockist at "/stockist/[stockistId]". */
export default function StockistDashboardScreen() {
  const { stockistId } = useLocalSearchParams<{ stockistId?: string }>();
  return <PartyDashboard kind="stockist" id={typeof stockistId === 'string' ? stockistId : ''} />;
}

export { StockistDashboardScreen };
