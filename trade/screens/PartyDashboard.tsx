/*
 * Draws one party's dashboard from the state and actions that a single hook returns, for either
 * kind of party. Until a party is there, it shows a loading line or the failed read with a retry.
 * After that the cards, both dialogs and the calculator sheet work from the same hook object, so a
 * change made in one shows in the others. The kind picks the texts, the quick tools and whether
 * the location card appears, and two of the parts can be replaced from outside.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { openInGoogleMaps } from '../../location';
import { CustomerReminders } from '../../planning/screens';
import { TerritoryClusterPicker } from '../../team/screens';
import { Button, IconButton, ReadFailed, useStyles, type AppTheme, Text } from '../../ui';
import { CalculatorSheet } from '../components/CalculatorSheet';
import { DetailsCard, LocationCard, OpenTasksCard, QuickTools, VisitHistoryCard, type ToolChip } from '../components/DashboardCards';
import { FollowUpDialog } from '../components/FollowUpDialog';
import { PartyHeader } from '../components/PartyHeader';
import { VisitDialog } from '../components/VisitDialog';
import { mapLabel, remindersName } from '../dashboardRules';
import { PARTY_TEXTS, type PartyKind } from '../partyKinds';
import { tradeScreenParts } from './parts';
import { usePartyDashboard } from './usePartyDashboard';
import { TRADE_TEXTS } from '../texts';

// The dashboard of one chemist or stockist: reminders, details, the shop's location (chemists),
// territory, follow-ups, visits, quick tools and the archive.

function toolsOf(kind: PartyKind, open: (id: string) => void, openRcpa: () => void): ToolChip[] {
  // The ids given to `open` end up as the calculator sheet's `calculatorId`, since the dashboard
  // passes the hook's setter as `open`. RCPA is no calculator and has its own callback. The order
  // of the pushes is the order handed to the tools row.
  const tools: ToolChip[] = [{ label: TRADE_TEXTS.ptsPtr, icon: 'percent', onPress: () => open('pts_ptr') }];
  if (kind === 'chemist') {
    tools.push({ label: TRADE_TEXTS.scheme, icon: 'tag', onPress: () => open('scheme_discount') });
    tools.push({ label: TRADE_TEXTS.stockCoverage, icon: 'package', onPress: () => open('stock_coverage') });
    tools.push({ label: TRADE_TEXTS.rcpa, icon: 'bar-chart', onPress: openRcpa });
  } else {
    tools.push({ label: TRADE_TEXTS.pobOrderValue, icon: 'shopping-cart', onPress: () => open('pob_order_value') });
    tools.push({ label: TRADE_TEXTS.stockCoverage, icon: 'package', onPress: () => open('stock_coverage') });
  }
  return tools;
}

export function PartyDashboard({ kind, id }: { kind: PartyKind; id: string }) {
  const s = useStyles(makeStyles);
  const d = usePartyDashboard(kind, id);
  const texts = PARTY_TEXTS[kind];
  // Read at each render, so parts must be set before the dashboard is drawn. A part left undefined
  // falls back to the imported one.
  const { RemindersCard = CustomerReminders, TerritoryPicker = TerritoryClusterPicker } = tradeScreenParts();
  const party = d.party;
  // Gives null when nothing failed, which lets the `??` below fall through to the loading text.
  // The style is passed only for the screen without a party, because the scroll body already has
  // its own padding around the notice.
  const failed = (style?: typeof s.failed) =>
    d.readFailed ? <ReadFailed message={TRADE_TEXTS.readFailed} onRetry={() => void d.reload()} style={style} testID="party-dashboard-read-failed" /> : null;
  // An id that yields no record and no failure also stays here, on the loading text. The hooks are
  // all called above this return, so their order is the same with and without a party.
  if (!party) {
    return (
      <View style={s.root} testID="party-loading">
        {failed(s.failed) ?? <Text style={s.loading}>{TRADE_TEXTS.loading}</Text>}
      </View>
    );
  }
  // For a chemist named Apollo this reads "Add Follow-Up — Apollo". It needs the name, so it is
  // built after the return above.
  const followTitle = `${texts.followUpButton} — ${party.name}`;
  // The two dialogs share one `saving` and one `error`, so each gets the error only while it is
  // open. A calculator id other than null is what opens the sheet, and closing sets it back to
  // null. Saves are started without being awaited: their outcome comes back through the hook's
  // state.
  return (
    <View style={s.root} testID={`${kind}-dashboard`}>
      <PartyHeader
        title={party.name}
        onBack={d.goBack}
        right={<IconButton icon="archive" accessibilityLabel={texts.archiveLabel} onPress={d.askArchive} testID="party-archive" />}
      />
      <ScrollView contentContainerStyle={s.body} keyboardShouldPersistTaps="handled">
        {failed()}
        <RemindersCard refType={kind} refId={party.id} refName={remindersName(kind, party)} flush />
        <DetailsCard kind={kind} party={party} />
        {kind === 'chemist' ? (
          <LocationCard
            geo={party.geo}
            locating={d.locating}
            onOpenMap={() => party.geo && void openInGoogleMaps(party.geo.lat, party.geo.lng, mapLabel(party))}
            onSetLocation={d.askLocation}
          />
        ) : null}
        <TerritoryPicker territoryId={party.territoryId} clusterId={party.clusterId} onChange={(t, c) => void d.chooseTerritory(t, c)} />
        <View style={s.actions}>
          <Button label={TRADE_TEXTS.logVisit} onPress={d.openVisit} fullWidth={false} style={s.action} testID="party-log-visit" />
          <Button label={texts.followUpButton} variant="secondary" onPress={d.openFollowUp} fullWidth={false} style={s.action} testID="party-add-follow-up" />
        </View>
        <QuickTools tools={toolsOf(kind, d.setCalculator, d.openRcpa)} />
        <OpenTasksCard kind={kind} tasks={party.tasks} onDone={(taskId) => void d.completeTask(taskId)} />
        <VisitHistoryCard
          kind={kind}
          visits={party.visits}
          onOpenMap={(geo) => void openInGoogleMaps(geo.lat, geo.lng, geo.placeName)}
        />
      </ScrollView>
      <VisitDialog
        kind={kind}
        visible={d.visitOpen}
        name={party.name}
        draft={d.visit}
        saving={d.saving}
        error={d.visitOpen ? d.error : null}
        onChange={d.setVisit}
        onCancel={d.closeVisit}
        onSave={() => void d.saveVisit()}
      />
      <FollowUpDialog
        visible={d.followOpen}
        title={followTitle}
        reason={d.reason}
        saving={d.saving}
        error={d.followOpen ? d.error : null}
        onChange={d.setReason}
        onCancel={d.closeFollowUp}
        onSave={() => void d.saveFollowUp()}
      />
      <CalculatorSheet calculatorId={d.calculator} visible={d.calculator !== null} onClose={() => d.setCalculator(null)} />
    </View>
  );
}

/**
 * `action` lets the two buttons share their row equally, which is why both are drawn with
 * `fullWidth` off.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: C.bg },
    loading: { color: C.inkSoft, fontSize: 15, padding: 24, textAlign: 'center' },
    failed: { margin: 12 },
    body: { padding: 12, gap: 12, paddingBottom: 32 },
    actions: { flexDirection: 'row', gap: 10 },
    action: { flex: 1 },
  });
