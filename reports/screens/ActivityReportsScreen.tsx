/*
 * Puts the report tabs over a landing page filled with the shared activity cards; it holds no
 * state and loads nothing.
 */
import { StyleSheet, View } from 'react-native';
import { useStyles, type AppTheme } from '../../ui';
import { ReportsTabs } from '../components/ReportsTabs';
import { MR_ACTIVITY_ITEMS } from '../landing/activityItems';
import { CategoryLanding } from '../landing/CategoryLanding';
import { reportsTexts as rt } from '../texts';

/** "/reports/activity": the daily work report and the joint field work history. */
export default function ActivityReportsScreen() {
  const s = useStyles(makeStyles);
  return (
    <View style={s.page}>
      <ReportsTabs />
      <CategoryLanding title={rt.activityReportsScreen.activity} subtitle={rt.activityReportsScreen.whatYouDid} items={MR_ACTIVITY_ITEMS} />
    </View>
  );
}

/**
 * The flex gives the landing page the height left under the tabs, which its scrolling body needs.
 */
const makeStyles = ({ C }: AppTheme) => StyleSheet.create({ page: { flex: 1, backgroundColor: C.bg } });
