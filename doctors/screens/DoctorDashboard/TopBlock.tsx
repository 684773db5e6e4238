/*
 * Renders the upper part of a doctor's dashboard and the body of its Info tab. The components
 * declare no state of their own: the doctor record comes in as a prop, the dashboard helpers turn
 * it into texts, counts and badges, and presses go back to the parent through callbacks. Most
 * optional elements are left out when their field is blank or their count is zero, so the block
 * shrinks with the record. The tab keys declared here also give the type by which the parent picks
 * the content to show.
 */
import { StyleSheet, View } from 'react-native';
import { FEATURE_FLAGS } from '../../../core';
import { useT } from '../../../i18n';
import { DoctorLastLocationLine } from '../../../location/screens';
import { Button, Icon, featureColors, useStyles, useTheme, type AppTheme, TabBar, Text } from '../../../ui';
import { PLAN_BADGES, dashboardCounters, identityBanner, identityNameLine, type PlanRowStatus } from '../../dashboard';
import { statusLabel } from '../../labels';
import type { Doctor } from '../../types';
import { Badge, Card, InfoRow, SectionLabel, StatChip } from './parts';
import { DOCTOR_TEXTS as DX } from '../../texts';

// The dashboard's top block: who the doctor is, his pending work and the quick actions.

export function IdentityCard({ doctor, planStatus }: { doctor: Doctor; planStatus: PlanRowStatus | null }) {
  const s = useStyles(makeStyles);
  // Missing and whitespace-only parts are dropped before joining, so no stray separator appears: a
  // speciality of "Cardiology" with a blank area gives just "Cardiology", and two blanks give an
  // empty string, which hides the line below.
  const second = [doctor.speciality, doctor.area].filter((v) => !!v?.trim()).join(' · ');
  // A null status means no badge at all. Any other status must have an entry in PLAN_BADGES, since
  // its icon and text are read directly.
  const plan = planStatus ? PLAN_BADGES[planStatus] : null;
  return (
    <View style={s.card} testID="identity-card">
      <View style={s.nameRow}>
        <Icon name="user" size={20} color={s.light.color} />
        <Text style={s.name} numberOfLines={1}>
          {identityNameLine(doctor)}
        </Text>
      </View>
      {second ? <Text style={s.light}>{second}</Text> : null}
      <View style={s.badges}>
        <Badge text={statusLabel(doctor.status)} />
        {plan ? (
          <View style={s.plan} testID="plan-badge">
            <Icon name={plan.icon} size={12} color={s.light.color} />
            <Text style={s.light}>{plan.text}</Text>
          </View>
        ) : null}
      </View>
      <DoctorLastLocationLine doctorId={doctor.id} doctorName={doctor.name} color={s.light.color} />
    </View>
  );
}

export function IdentityBanner({ doctor, onEdit }: { doctor: Doctor; onEdit: () => void }) {
  const s = useStyles(makeStyles);
  const banner = identityBanner(doctor);
  // The helper decides whether there is something to prompt for. Null removes the whole banner,
  // including its margin, so the parent can mount this component unconditionally.
  if (!banner) return null;
  return (
    <View style={s.banner} testID="identity-banner">
      <Text style={s.bannerTitle}>{banner.title}</Text>
      <Text style={s.soft}>{banner.line}</Text>
      <Button label={banner.button} variant="solid" compact onPress={onEdit} />
    </View>
  );
}

export function CounterStrip({ doctor }: { doctor: Doctor }) {
  const { C } = useTheme();
  const s = useStyles(makeStyles);
  // The visits chip is drawn even at 0, while the other three need a count above zero. With 4
  // visits, 0 follow-ups, 0 rxExpected and 2 samples the strip shows two chips: visits and
  // samples.
  const c = dashboardCounters(doctor);
  const follow = featureColors(C, 'followUp');
  const rx = featureColors(C, 'rxFollowUp');
  return (
    <View style={s.strip} testID="counter-strip">
      <StatChip icon="activity" colour={C.blue} value={c.visits} label={DX.visits} />
      {c.followUps > 0 ? <StatChip icon={follow.icon} colour={follow.ink} value={c.followUps} label={DX.followUps} /> : null}
      {c.rxExpected > 0 ? <StatChip icon={rx.icon} colour={rx.ink} value={c.rxExpected} label={DX.rxExpected} /> : null}
      {c.samples > 0 ? <StatChip icon="package" colour={C.green} value={c.samples} label={DX.samples} /> : null}
    </View>
  );
}

export interface ActionRowProps {
  doctor: Doctor;
  /**
   * While true, the location button is disabled and its label changes; the other buttons stay
   * usable.
   */
  locating: boolean;
  onCall: () => void;
  onMap: () => void;
  onRoute: () => void;
  onLocation: () => void;
  onNote: () => void;
  onMemory: () => void;
}

/**
 * Chooses the buttons from what the record holds. Call needs a non-blank phone. A saved point
 * gives Map, otherwise a non-blank area gives Route, and with neither there is no navigation
 * button, so Map and Route never appear together. Memory needs both the feature flag and a
 * canonicalId. Location and Note are shown for every doctor. phone and area are trimmed without a
 * null check, so they must be strings, possibly empty.
 */
export function ActionRow(p: ActionRowProps) {
  const s = useStyles(makeStyles);
  const { doctor } = p;
  // Locating wins over the other two labels, so a doctor with a saved point reads "Locating…"
  // during a fix and "Update Loc." before and after it.
  const location = p.locating ? 'Locating…' : doctor.geo ? 'Update Loc.' : 'Set Location';
  return (
    <View style={s.actions} testID="action-row">
      {doctor.phone.trim() ? <Button label={DX.call} icon="phone" variant="bordered" pill compact onPress={p.onCall} /> : null}
      {doctor.geo ? (
        <Button label={DX.map} icon="map" variant="bordered" pill compact onPress={p.onMap} />
      ) : doctor.area.trim() ? (
        <Button label={DX.route} icon="navigation" variant="bordered" pill compact onPress={p.onRoute} />
      ) : null}
      <Button label={location} icon="map-pin" variant="bordered" pill compact disabled={p.locating} onPress={p.onLocation} />
      <Button label={DX.note} icon="edit-3" variant="bordered" pill compact onPress={p.onNote} />
      {FEATURE_FLAGS.doctorSmartMemoryEnabled && doctor.canonicalId ? (
        <Button label={DX.memory} icon="bookmark" variant="bordered" pill compact accessibilityLabel={DX.addMemory} onPress={p.onMemory} />
      ) : null}
    </View>
  );
}

/**
 * The const assertion keeps each key as a literal type, which DashboardTab is built from. The
 * order here is the order handed to the tab strip.
 */
export const DASHBOARD_TABS = [
  { key: 'overview', label: DX.overview },
  { key: 'history', label: DX.history },
  { key: 'followups', label: DX.followUps },
  { key: 'next', label: DX.nextAction },
  { key: 'info', label: DX.info },
] as const;

/**
 * Adding an entry above widens this union by itself, but a new key also needs its own case in the
 * parent's TabContent, whose default branch would otherwise show the Overview.
 */
export type DashboardTab = (typeof DASHBOARD_TABS)[number]['key'];

/** The dashboard's tabs: the kit's tab strip, the tabs sharing its width. */
export function DashboardTabBar({ selected, onSelect }: { selected: DashboardTab; onSelect: (tab: DashboardTab) => void }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.tabs}>
      <TabBar tabs={DASHBOARD_TABS} selected={selected} onSelect={onSelect} shared testID="tab" />
    </View>
  );
}

export function InfoTab({ doctor, onEdit }: { doctor: Doctor; onEdit: () => void }) {
  const t = useT();
  const s = useStyles(makeStyles);
  // Blank values are removed first, so the empty-state text appears only when all three are blank.
  // Notes are not counted here: a doctor with notes alone gets the empty-state text and, below it,
  // the notes card.
  const rows = [
    { label: DX.specialization, value: doctor.speciality },
    { label: DX.area, value: doctor.area },
    { label: DX.phone, value: doctor.phone },
  ].filter((r) => !!r.value?.trim());
  return (
    <>
      <SectionLabel>{DX.doctorInfo}</SectionLabel>
      <Card testID="doctor-info">
        {rows.length === 0 ? <Text style={s.soft}>{DX.noAdditionalInfoSaved}</Text> : rows.map((r) => <InfoRow key={r.label} label={r.label} value={r.value} />)}
      </Card>
      {doctor.notes.trim() ? (
        <>
          <SectionLabel>{t('doc.new.notes')}</SectionLabel>
          <Card testID="doctor-notes">
            <Text style={s.body}>{doctor.notes}</Text>
          </Card>
        </>
      ) : null}
      <View style={s.editRow}>
        <Button testID="info-edit" label={t('doc.folder.edit')} variant="bordered" onPress={onEdit} />
      </View>
    </>
  );
}

/**
 * The colours of some text styles are also read as plain values for icons, as with s.light.color,
 * so removing the colour from such a style affects those icons too.
 */
function makeStyles({ C }: AppTheme) {
  return StyleSheet.create({
    card: { backgroundColor: C.navy, borderRadius: 16, padding: 14, gap: 6 },
    nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    name: { flex: 1, color: C.white, fontSize: 18, fontWeight: '700' },
    light: { color: C.accentSoft, fontSize: 13 },
    badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
    plan: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    banner: { backgroundColor: C.amberSoft, borderRadius: 12, padding: 12, gap: 6, marginTop: 10 },
    bannerTitle: { color: C.ink, fontWeight: '700', fontSize: 14 },
    soft: { color: C.inkSoft, fontSize: 13 },
    body: { color: C.ink, fontSize: 14 },
    strip: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
    tabs: { marginTop: 12 },
    editRow: { marginTop: 16, alignItems: 'flex-start' },
  });
}
