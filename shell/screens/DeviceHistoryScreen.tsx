import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, View, type TextStyle, type ViewStyle } from 'react-native';
import { useRole } from '../../core';
import { useT } from '../../i18n';
import { showAlert } from '../../platform/alerts';
import { accountOverview, revokeMember, roleErrorMessage, type TeamMember } from '../../team';
import { CounterRow, CounterTile, DialogButton, IconButton, TabRedirect, useStyles, useTheme, useGoBack, Text } from '../../ui';
import { isMemberOnline, when } from './devicePresence';
import { deviceStyles } from './DevicesScreen';
import { useReloadOnFocus } from './useReloadOnFocus';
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
  const memberOnline = isMemberOnline(m);
  const revoked = m.status === 'revoked';
  return (
    <View style={st.card} testID={`member-${m.id}`}>
      <View style={st.row}>
        <Text style={st.name} numberOfLines={1}>
          {m.display_name || (isAdminRole ? 'Admin' : 'MR')}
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

/** Every member of the account's team with the phone each uses; an MR can be revoked here. */
export default function DeviceHistoryScreen() {
  const role = useRole();
  const tr = useT();
  const goBack = useGoBack();
  const st = useStyles(deviceStyles);
  const { C } = useTheme();
  const [members, setMembers] = useState<TeamMember[]>([]);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const allowed = role.isAdmin || role.isOwner || role.isManager;
  const live = useRef(true);

  const load = useCallback(async () => {
    if (!allowed) {
      setLoading(false);
      return;
    }
    setLoading(true);
    const answer = await accountOverview().catch(() => ({ ok: false, error: 'network' }) as { ok: false; error: string; members?: TeamMember[] });
    if (!live.current) return;
    setLoading(false);
    if (answer.ok) setMembers(answer.members ?? []);
    else showAlert(tr('hist.title'), roleErrorMessage(answer.error));
  }, [allowed, tr]);

  useReloadOnFocus(live, load);

  if (role.loading) return null;
  if (!allowed) return <TabRedirect href="/(tabs)/settings" />;

  const revoke = (member: TeamMember) => {
    showAlert(tr('mr.revoke'), tr('mr.revokeConfirm'), [
      { text: tr('mr.cancel'), style: 'cancel' },
      {
        text: tr('mr.revoke'),
        style: 'destructive',
        onPress: () => {
          void (async () => {
            setBusy(true);
            const answer = await revokeMember(member.id).catch(() => ({ ok: false, error: 'network' }));
            setBusy(false);
            if (answer.ok) await load();
            else showAlert(tr('mr.revoke'), roleErrorMessage(answer.error));
          })();
        },
      },
    ]);
  };

  const online = members.filter((m) => isMemberOnline(m)).length;
  const mrs = members.filter((m) => m.role === 'mr' && m.status === 'active').length;

  return (
    <View style={st.page}>
      <View style={st.header}>
        <IconButton icon="chevron-left" size={24} tone="ink" onPress={goBack} accessibilityLabel={tr('common.back')} hitSlop={8} />
        <Text style={st.title}>{tr('hist.title')}</Text>
        <IconButton icon="refresh-cw" size={20} tone="ink" onPress={() => void load()} accessibilityLabel={shellTexts.refresh} hitSlop={8} />
      </View>
      {loading ? (
        <ActivityIndicator size="large" style={flexStyle(1)} color={C.primary} />
      ) : (
        <ScrollView contentContainerStyle={st.body}>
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
          {members.map((m) => (
            <MemberCard key={m.id} m={m} busy={busy} onRevoke={() => revoke(m)} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}
