/*
 * Shows an account's team members with their phones and sign-in times, and lets an active MR be
 * revoked. The outer component only decides who may see it; the body reads the overview on mount
 * and again on refresh, retry or a successful revoke. Every read ends in one callback, which keeps
 * the last list and the failure text as separate state, so an error can stand above members read
 * earlier. Counters and cards are both worked out from that one list.
 */
import { useState } from 'react';
import { ActivityIndicator, ScrollView, View, type TextStyle, type ViewStyle } from 'react-native';
import { useRole } from '../../core';
import { useT } from '../../i18n';
import { showAlert } from '../../platform/alerts';
import { accountOverview, revokeMember, roleErrorMessage, type TeamMember } from '../../team';
import { afterRead, CounterRow, CounterTile, DialogButton, IconButton, NOT_READ, ReadFailed, TabRedirect, useMountRead, useStyles, useTheme, useGoBack, Text, type ReadState } from '../../ui';
import { isMemberOnline, when } from './devicePresence';
import { deviceStyles } from './DevicesScreen';
import { shellTexts } from '../texts';

const flexStyle = (flex: ViewStyle['flex']) => ({ flex });

const backgroundColorStyle = (backgroundColor: ViewStyle['backgroundColor']) => ({ backgroundColor });
const colorStyle = (color: TextStyle['color']) => ({ color });

/** One member's card: the phone, the sign-in times, whether online, and the revoke of an active MR. */
function MemberCard({ m, busy, onRevoke }: { m: TeamMember; busy: boolean; onRevoke: () => void }) {
  const tr = useT();
  const st = useStyles(deviceStyles);
  const { C } = useTheme();
  const isAdminRole = m.role === 'admin';
  // Worked out while drawing, so the dot and the word agree within a card but change only when the
  // screen draws again.
  const memberOnline = isMemberOnline(m);
  // Anything but 'revoked' is worded as active, so a member who is only invited reads as active
  // too. The revoke button is stricter and needs the status 'active'.
  const revoked = m.status === 'revoked';
  return (
    <View style={st.card} testID={`member-${m.id}`}>
      <View style={st.row}>
        <Text style={st.name} numberOfLines={1}>
          {m.display_name || (isAdminRole ? shellTexts.choices.admin : shellTexts.choices.mr)}
        </Text>
        <View style={st.chip}>
          <Text style={st.chipText}>{isAdminRole ? tr('hist.roleAdmin') : tr('hist.roleMr')}</Text>
        </View>
      </View>
      <Text style={st.label}>{`${m.device_label || '\u2014'}${m.app_version ? ` \u00b7 v${m.app_version}` : ''}`}</Text>
      <Text style={st.value}>{`${tr('hist.firstLinked')}: ${when(m.first_login_at)}`}</Text>
      <Text style={st.value}>{`${tr('mr.lastLogin')}: ${when(m.last_login_at)}`}</Text>
      <Text style={st.value}>{`${tr('mr.lastSeen')}: ${when(m.last_seen_at)}`}</Text>
      <View style={st.row}>
        <View style={[st.dot, backgroundColorStyle(memberOnline ? C.green : C.line)]} />
        <Text style={st.value}>{`${memberOnline ? tr('mr.online') : tr('mr.offline')} \u00b7 `}</Text>
        <Text style={[st.value, revoked && colorStyle(C.red)]}>{revoked ? tr('hist.revoked') : tr('hist.active')}</Text>
      </View>
      {m.role === 'mr' && m.status === 'active' ? (
        <DialogButton tone="dangerOutline" label={tr('mr.revoke')} onPress={onRevoke} disabled={busy} />
      ) : null}
    </View>
  );
}

/** An overview the backend refused, with its code (a failure that is not the network's). */
class OverviewRefused extends Error {
  /**
   * The code is kept apart from the message because it picks the text shown to the user; without a
   * code the message is 'refused' while code stays undefined.
   */
  constructor(readonly code: string | undefined) {
    super(code ?? 'refused');
  }
}

/**
 * Turns a refusal into a throw, so the read has one way to fail and a refused overview is never
 * taken for an empty team. An accepted answer without a list counts as no members.
 */
async function readMembers(): Promise<TeamMember[]> {
  const answer = await accountOverview();
  if (!answer.ok) throw new OverviewRefused(answer.error);
  return answer.members ?? [];
}

/** Every member of the account's team with the phone each uses; an MR can be revoked here. */
export default function DeviceHistoryScreen() {
  const role = useRole();
  // Until the role is loaded its flags cannot be relied on, and deciding now could send an admin
  // away.
  if (role.loading) return null;
  // Any one of the three is enough. Whoever has none is redirected before the body mounts, so the
  // overview is not requested for them.
  if (!(role.isAdmin || role.isOwner || role.isManager)) return <TabRedirect href="/(tabs)/settings" />;
  return <DeviceHistoryBody />;
}

function DeviceHistoryBody() {
  const tr = useT();
  const goBack = useGoBack();
  const st = useStyles(deviceStyles);
  const { C } = useTheme();
  // Null until a list was read: a failed read says so with a Retry, never counters of zero, and
  // keeps the members it showed.
  const [read, setRead] = useState<ReadState<TeamMember[]>>(NOT_READ);
  // Held beside the list and not in place of it: both are drawn when a refresh fails after an
  // earlier read succeeded.
  const [failure, setFailure] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  // Runs for the read on mount and for each reload, so the spinner, the list and the failure text
  // are settled together.
  const reload = useMountRead(readMembers, (outcome) => {
    setLoading(false);
    setRead((state) => afterRead(state, outcome));
    // Only a refusal has a code of its own; everything else thrown is worded as a network failure.
    // A successful read clears the text of the one before.
    setFailure(outcome.ok ? null : roleErrorMessage(outcome.error instanceof OverviewRefused ? outcome.error.code : 'network'));
  });
  // The full-screen spinner shows only while there is no list yet, so a refresh leaves the members
  // on screen.
  const load = () => {
    setLoading(true);
    reload();
  };

  // Asks first and does nothing on cancel; the backend call sits in the confirming button alone.
  const revoke = (member: TeamMember) => {
    showAlert(tr('mr.revoke'), tr('mr.revokeConfirm'), [
      { text: tr('mr.cancel'), style: 'cancel' },
      {
        text: tr('mr.revoke'),
        style: 'destructive',
        onPress: () => {
          void (async () => {
            // One flag for the whole list: while a revoke runs, the revoke buttons of all cards
            // are disabled.
            setBusy(true);
            // A throw is given the shape of a refusal, so one check below handles both and busy is
            // always cleared.
            const answer = await revokeMember(member.id).catch(() => ({ ok: false, error: 'network' }));
            setBusy(false);
            // The list is read again instead of edited here, so the cards and counters show what
            // the backend now holds.
            if (answer.ok) load();
            else showAlert(tr('mr.revoke'), roleErrorMessage(answer.error));
          })();
        },
      },
    ]);
  };

  // The empty list only keeps the counting simple; the counters are drawn from a real read alone,
  // so it never shows as zeros.
  const members = read.value ?? [];
  // Counts every role. With an admin and an active MR both online and a second MR only invited,
  // this gives 2 while the count of MRs below gives 1.
  const online = members.filter((m) => isMemberOnline(m)).length;
  const mrs = members.filter((m) => m.role === 'mr' && m.status === 'active').length;

  return (
    <View style={st.page}>
      <View style={st.header}>
        <IconButton icon="chevron-left" size={24} tone="ink" onPress={goBack} accessibilityLabel={tr('common.back')} hitSlop={8} />
        <Text style={st.title}>{tr('hist.title')}</Text>
        <IconButton icon="refresh-cw" size={20} tone="ink" onPress={load} accessibilityLabel={shellTexts.refresh} hitSlop={8} />
      </View>
      {loading && !read.value ? (
        <ActivityIndicator size="large" style={flexStyle(1)} color={C.primary} />
      ) : (
        <ScrollView contentContainerStyle={st.body}>
          {failure !== null ? <ReadFailed message={failure} onRetry={load} testID="device-history-read-failed" /> : null}
          {read.value ? (
            <CounterRow>
              {(
                [
                  [tr('hist.onlineDevices'), online],
                  [tr('hist.totalMrs'), mrs],
                ] as const
              ).map(([label, value]) => (
                <CounterTile key={label} label={label} value={value} testID={`counter-${label}`} />
              ))}
            </CounterRow>
          ) : null}
          {members.map((m) => (
            <MemberCard key={m.id} m={m} busy={busy} onRevoke={() => revoke(m)} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}
