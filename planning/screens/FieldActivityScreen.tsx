/*
 * Draws one lavender section of three cards under the field-work tabs, with a note about the
 * territory below it. Each card pushes another route and the screen reads no data and keeps no
 * state. Its styles come from the makeStyles that PlanningScreen exports, so a style renamed or
 * removed there breaks the layout here.
 */
import { useRouter } from 'expo-router';
import { ScrollView, View } from 'react-native';
import { Icon, PastelCard, PastelSection, useResponsiveLayout, useStyles, useTheme, Text } from '../../ui';
import { FieldWorkTabs } from '../components/FieldWorkTabs';
import { makeStyles } from './PlanningScreen';
import { commonPlanningTexts, fieldActivityTexts, nextWorkTexts } from '../texts';
import { padBottom, padTop } from '../../team/screens';

/** Joint work, the location settings and the next-work list. */
export default function FieldActivityScreen() {
  const router = useRouter();
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const { contentFrame, insets } = useResponsiveLayout();
  // The cast makes a plain string fit whatever route type push expects, so the compiler does not
  // check these paths. When a route is renamed, its card has to be found and changed by hand.
  const go = (route: string) => router.push(route as never);
  return (
    <View style={[s.page, padTop(insets.top)]}>
      <FieldWorkTabs />
      <ScrollView contentContainerStyle={[contentFrame, s.body, padBottom(178)]}>
        <PastelSection title={commonPlanningTexts.fieldActivity} subtitle={commonPlanningTexts.fieldActivitySubtitle} tone="lavender">
          <PastelCard feature="jointWork" title={commonPlanningTexts.jointWork} desc={fieldActivityTexts.workWithYourManager} onPress={() => go('/joint-work')} />
          <PastelCard feature="location" title={commonPlanningTexts.location} desc={commonPlanningTexts.fieldLocationGeoFence} onPress={() => go('/(tabs)/settings?scrollTo=location')} />
          <PastelCard feature="nextWork" title={nextWorkTexts.nextWork} desc={commonPlanningTexts.seeWhatToDoNext} onPress={() => go('/next-work')} />
        </PastelSection>
        <View style={[s.grid, s.gridStart]}>
          <Icon name="info" size={14} color={C.inkSoft} />
          <Text style={[s.soft, s.flex]}>{fieldActivityTexts.yourTerritoryAndCluster}</Text>
        </View>
      </ScrollView>
    </View>
  );
}
