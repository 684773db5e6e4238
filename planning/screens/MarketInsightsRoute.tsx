import { MarketInsightsScreen } from '../../reports/screens';
import { FieldWorkTabs } from '../components/FieldWorkTabs';

/** Market Insights with the field-work tabs for users who are not MRs. */
export default function MarketInsightsRoute() {
  return <MarketInsightsScreen otherTabs={<FieldWorkTabs />} />;
}
