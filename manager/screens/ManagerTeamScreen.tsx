/*
 * Shows a manager's team and keeps it current. The useTeamScreen hook owns the state: a controller
 * loads the members and their activity and pushes each new view into React, while focus, database
 * changes and a cancelled invitation all ask that same controller to load again. Presence comes in
 * separately as a set of ids and is joined to the members only when they are drawn.
 * ManagerTeamScreen turns the view into row models and picks between spinner, notice, empty card
 * and list; MemberRow draws one row and passes a cancellation back up to the hook.
 */
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { getAccountScopeUserId, openChannel, useAuth, useRole, watchTeamPresence } from '../../core';
import { showAlert } from '../../platform/alerts';
import { Button, groupedRow, Icon, IconButton, R, useAskAiFabBottomClearance, useAskAiFabClearance, useResponsiveLayout, useStyles, useTheme, type AppTheme, Text, Row } from '../../ui';
import { localDateKey, getMrActivity, accountOverview, cancelMrInvite } from '../../team';
import { managerTabBottomPadding } from '../managerWorkspace';
import { summarizeDoctorActivity } from '../summary/doctorActivity';
import { readSavedAnswer, writeSavedAnswer } from '../savedAnswers';
import { SavedNotice } from '../components/SavedNotice';
import { acceptSavedTeam, createTeamScreenController, INITIAL_TEAM_VIEW, type TeamScreenDeps } from './teamScreenController';
import { isOnline, teamRow, type TeamRow } from './teamScreenState';
import { useNow } from './useNow';
import { bgColour, padTop, textColour } from '../../team/screens';
import { commonManagerTexts, managerTeamTexts } from '../texts';

// "/manager/team": every MR of the account that is not revoked, invitations included, with who is
// online and how many doctors each has done today; reloads on focus and on every member change.

const DEPS: TeamScreenDeps = {
  // Worked out on each call, not once at import, so a screen left open past midnight asks for the
  // new day at its next load.
  today: () => localDateKey(Date.now()),
  accountOverview,
  mrActivity: getMrActivity,
  summarize: (rows) => summarizeDoctorActivity(rows),
  // Reading and writing must use the same key, "team"; if only one changed, the screen would no
  // longer find what it saved.
  readSaved: () => readSavedAnswer('team', acceptSavedTeam),
  writeSaved: (value) => writeSavedAnswer('team', value),
};

/**
 * Callers that pass their own deps must keep the object stable between renders. The controller is
 * memoised on it, so a fresh object per render would build a new controller each time, reload the
 * screen and reopen both channels.
 */
export function useTeamScreen(deps: TeamScreenDeps = DEPS) {
  const { session } = useAuth();
  const role = useRole();
  const userId = session?.user?.id ?? null;
  const [view, setView] = useState(INITIAL_TEAM_VIEW);
  const [online, setOnline] = useState<ReadonlySet<string>>(() => new Set());
  // Holds the id of the member whose cancellation is running, or null; it lets the one row
  // concerned disable its button.
  const [cancelling, setCancelling] = useState<string | null>(null);
  const controller = useMemo(() => createTeamScreenController(deps, setView), [deps]);

  useFocusEffect(
    useCallback(() => {
      // The promise is dropped on purpose: a focus effect may return only a cleanup function, so
      // the callback cannot be async.
      void controller.load(false);
    }, [controller]),
  );

  // Runs again when the account changes: the old account's channels are closed first and new ones
  // opened under the new id. Without a user nothing is opened.
  useEffect(() => {
    if (!userId) return;
    // The content of a change is ignored and the whole team is loaded again, so the rows come from
    // one source. Passing true sets these reloads apart from those on focus or retry, which pass
    // false.
    const quiet = () => void controller.load(true);
    // Two tables are watched because both the members and the join codes bear on what the list
    // shows. The filter limits the feed to rows this manager owns, and "*" covers inserts, updates
    // and deletes.
    const changes = openChannel(`manager-team-${userId}`, (c) =>
      c
        .on('postgres_changes', { event: '*', schema: 'public', table: 'zorvi_team_members', filter: `owner_user_id=eq.${userId}` }, quiet)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'zorvi_join_codes', filter: `owner_user_id=eq.${userId}` }, quiet),
    );
    // Copying into a new Set gives React a new reference on every report; setting the same object
    // again would not cause a render.
    const presence = watchTeamPresence(userId, (ids) => setOnline(new Set(ids)));
    return () => {
      changes.close();
      presence.close();
    };
  }, [userId, controller]);

  // Nothing is sent until the destructive button is pressed. The alert's callbacks keep the userId
  // of the render that opened it, which the account check further down relies on.
  const onCancelInvite = (memberId: string) => {
    showAlert(managerTeamTexts.cancelThisMrInvitation, managerTeamTexts.theInvitationWillBe, [
      { text: commonManagerTexts.cancel, style: 'cancel' },
      {
        text: managerTeamTexts.cancelInvitation,
        style: 'destructive',
        onPress: () => {
          void (async () => {
            setCancelling(memberId);
            // A rejected call is turned into the same answer as a refusal, so the busy mark is
            // cleared either way and both end in the one failure alert.
            const answer = await cancelMrInvite(memberId).catch(() => ({ ok: false }));
            setCancelling(null);
            if (answer.ok) {
              await controller.load(true);
              // The account may have changed while the cancellation and the reload were awaited.
              // The role is asked again only if the account in scope is still the one that started
              // this.
              if (getAccountScopeUserId() === userId) await role.refresh(true);
            } else {
              showAlert(managerTeamTexts.cancelInvite, managerTeamTexts.theInvitationCouldNot);
            }
          })();
        },
      },
    ]);
  };

  return { view, online, cancelling, onCancelInvite, reload: () => void controller.load(false) };
}

/**
 * A row's tint is an index into this list. Every name needs two theme colours, the plain one and
 * one ending in "Soft", such as blue and blueSoft, because MemberRow builds the second key from
 * the first.
 */
const TINTS = ['blue', 'green', 'amber', 'violet'] as const;

export default function ManagerTeamScreen() {
  const router = useRouter();
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const layout = useResponsiveLayout();
  const fab = useAskAiFabClearance();
  const fabBottom = useAskAiFabBottomClearance();
  const team = useTeamScreen();
  const { view } = team;
  const now = useNow();
  // Activity is looked up by member id, so teamRow gets undefined for a member without an entry
  // there.
  const rows = view.members.map((m, i) => teamRow(m, i, view.activity[m.id]));
  // The larger of the two clearances wins instead of their sum: with 80 for the tab bar and 96 for
  // the floating button, the list ends 96 above the edge. Room at the right is reserved only in
  // landscape.
  const padding = { paddingBottom: Math.max(managerTabBottomPadding(layout.insets.bottom), fabBottom), paddingRight: layout.landscape ? fab : undefined };

  // The spinner appears only while there are no members yet, so a reload leaves the existing list
  // in place. With a notice and no rows the empty card is held back, because an unanswered read
  // does not show that the team is empty.
  return (
    <View style={[s.screen, padTop(layout.insets.top)]} testID="manager-team">
      <View style={[s.header, layout.contentFrame]}>
        <Text style={s.title}>{managerTeamTexts.myTeam}</Text>
        <Button label={managerTeamTexts.addMr} icon="user-plus" compact fullWidth={false} onPress={() => router.push('/add-mr' as Href)} />
      </View>
      {view.loading && view.members.length === 0 ? (
        <ActivityIndicator color={C.primary} style={s.spinner} testID="manager-team-loading" />
      ) : (
        <ScrollView contentContainerStyle={[layout.contentFrame, padding]}>
          {view.notice ? <SavedNotice text={view.notice} onRetry={team.reload} testID="manager-team-notice" /> : null}
          {rows.length === 0 && view.notice ? null : rows.length === 0 ? (
            <View style={s.emptyCard}>
              <Icon name="users" size={28} color={C.primary} />
              <Text style={s.emptyTitle}>{managerTeamTexts.noMrsYet}</Text>
              <Text style={s.emptyText}>{managerTeamTexts.addYourFirstMr}</Text>
            </View>
          ) : (
            <View style={s.group}>
              {rows.map((row, i) => (
                <MemberRow
                  key={row.member.id}
                  row={row}
                  index={i}
                  count={rows.length}
                  online={isOnline(row.member, team.online, now)}
                  cancelling={team.cancelling === row.member.id}
                  onCancel={() => team.onCancelInvite(row.member.id)}
                />
              ))}
            </View>
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * A pending member has no dashboard to open: its row is disabled and shows a pill in place of the
 * two buttons. The cancel button sits outside the pressable row, so disabling the row does not
 * disable it.
 */
function MemberRow(props: { row: TeamRow; index: number; count: number; online: boolean; cancelling: boolean; onCancel: () => void }) {
  const { row, index, count, online, cancelling, onCancel } = props;
  const router = useRouter();
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const tint = TINTS[row.tint];
  // Shared by the row and its Dashboard button, so both lead to the same route.
  const dashboard = () => router.push(`/manager/mr/${row.member.id}` as Href);
  return (
    <View style={[s.rowWrap, groupedRow(index, count, R.lg, C.line)]}>
      <Row style={s.row} disabled={row.pending} onPress={dashboard} accessibilityRole="button" accessibilityLabel={row.openLabel}>
        <View style={[s.avatar, bgColour(C[`${tint}Soft`])]}>
          <Text style={[s.initial, textColour(C[tint])]}>{row.initial}</Text>
          {online ? <View style={[s.dot, s.dotOnline]} testID={`online-${row.member.id}`} /> : null}
        </View>
        <View style={s.rowText}>
          <Text style={s.name} numberOfLines={1}>
            {row.name}
          </Text>
          <Text style={s.second} numberOfLines={1}>
            {row.secondLine}
          </Text>
        </View>
        {row.pending ? (
          <View style={[s.pill, bgColour(C.amberSoft)]}>
            <Text style={[s.pillText, textColour(C.amber)]}>{managerTeamTexts.pending}</Text>
          </View>
        ) : (
          <View style={s.actions}>
            <Button label={managerTeamTexts.dashboard} icon="bar-chart-2" variant="secondary" compact fullWidth={false} accessibilityLabel={row.dashboardLabel} onPress={dashboard} />
            <IconButton icon="settings" accessibilityLabel={row.settingsLabel} onPress={() => router.push(`/manager/mr/${row.member.id}/settings` as Href)} />
          </View>
        )}
      </Row>
      {row.pending ? (
        <View style={s.cancel}>
          <Button
            label={cancelling ? managerTeamTexts.cancelling : managerTeamTexts.cancelInvite}
            variant="secondary"
            danger
            compact
            fullWidth={false}
            disabled={cancelling}
            onPress={onCancel}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Takes its colours from the theme passed in. The avatar's radius of 21 is half its 42 width,
 * which makes it a circle, and the online dot is bordered in the card's colour so that it stands
 * out from the avatar.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: C.bg },
    header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 12 },
    title: { fontSize: 22, fontWeight: '700', color: C.ink },
    spinner: { marginTop: 40 },
    emptyCard: { backgroundColor: C.card, borderRadius: R.lg, padding: 24, alignItems: 'center', gap: 8 },
    emptyTitle: { fontSize: 16, fontWeight: '700', color: C.ink },
    emptyText: { fontSize: 13, color: C.inkSoft, textAlign: 'center' },
    group: { backgroundColor: C.card, borderRadius: R.lg },
    rowWrap: { paddingHorizontal: 14, paddingVertical: 10 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    avatar: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
    initial: { fontSize: 17, fontWeight: '700' },
    dot: { position: 'absolute', right: 0, bottom: 0, width: 12, height: 12, borderRadius: 6, borderWidth: 2 },
    dotOnline: { backgroundColor: C.green, borderColor: C.card },
    rowText: { flex: 1 },
    name: { fontSize: 15, fontWeight: '600', color: C.ink },
    second: { fontSize: 12, color: C.inkSoft, marginTop: 2 },
    pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: R.pill },
    pillText: { fontSize: 12, fontWeight: '600' },
    actions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    cancel: { marginTop: 8, alignItems: 'flex-start' },
  });
