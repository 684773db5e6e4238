/*
 * Draws one MR of the team as a card, with text on one side and action buttons on the other. The
 * member's status decides both halves: an active MR gets presence, last-seen times and the sending
 * buttons, while a pending one gets a code expiry, if there is a code, and a cancel button. The
 * card keeps no state and calls no service; a press hands the whole member back to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { FEATURE_FLAGS } from '../../../core';
import { useT } from '../../../i18n';
import { Button, R, useStyles, type AppTheme, Text } from '../../../ui';
import { type JoinCode, type TeamMember } from '../../../team';
import { isOnline, until, when } from './addMrRules';
import { addMrFlowTexts, managerDayStartDetailTexts, mrCardTexts } from '../../texts';

export interface MrCardProps {
  member: TeamMember;
  /**
   * Read for its expiry time, and just for a member who is not active. Undefined leaves the expiry
   * line out.
   */
  code: JoinCode | undefined;
  busy: boolean;
  /**
   * Stacks the text above the buttons and lets the buttons wrap in a row. The `compact` set on the
   * buttons themselves is separate and stays on in both layouts.
   */
  compact: boolean;
  /**
   * The single clock for presence, last seen, last login and expiry, so the lines of a card agree
   * with one another. The caller has to pass a newer value for them to move on.
   */
  now: number;
  onNearby: (m: TeamMember) => void;
  /**
   * The button stays enabled for an MR shown as offline, so the handler has to check presence
   * itself, as `onSendOnline` in `useSharing` does.
   */
  onSendOnline: (m: TeamMember) => void;
  onQueue: (m: TeamMember) => void;
  /**
   * Offered for the status `pending` alone; a member who is neither active nor pending gets no
   * buttons.
   */
  onCancelInvite: (m: TeamMember) => void;
}

/** One listed MR: name, status, presence and details, and the actions its status allows. */
export function MrCard({ member, code, busy, compact, now, onNearby, onSendOnline, onQueue, onCancelInvite }: MrCardProps) {
  const t = useT();
  const s = useStyles(styles);
  const active = member.status === 'active';
  // With `now` at 12:00:00, an active device seen at 11:48:00 is still online and one seen at
  // 11:47:59 is not. The result is drawn for active members only.
  const online = isOnline(member, now);
  // Active wins over the rest, so an MR who joined by email is no longer shown as invited.
  // Otherwise an invite address means invited, and without one the member is pending.
  const badge = active ? t('mr.statusActive') : member.invite_email ? t('mr.statusInvited') : t('mr.statusPending');
  // Drops null, undefined and empty values, so a missing phone leaves no blank line.
  const details = [member.invite_email, member.phone, member.company_name, member.device_label].filter((v): v is string => !!v);
  return (
    <View style={[s.card, compact ? s.cardCompact : null]} testID={`mr-card-${member.id}`}>
      <View style={s.left}>
        <Text style={s.name}>{member.display_name || mrCardTexts.mr}</Text>
        <View style={s.badgeRow}>
          <Text style={[s.badge, active ? s.badgeActive : s.badgeWaiting]}>{badge}</Text>
          {active ? (
            <View style={s.presence}>
              <View style={[s.dot, online ? s.dotOn : null]} />
              <Text style={s.detail}>{online ? t('mr.online') : t('mr.offline')}</Text>
            </View>
          ) : null}
        </View>
        {details.map((line) => (
          <Text key={line} style={s.detail}>
            {line}
          </Text>
        ))}
        {active ? (
          <>
            <Text style={s.detail}>{`${t('mr.lastSeen')}: ${when(member.last_seen_at, now)}`}</Text>
            <Text style={s.detail}>{`${t('mr.lastLogin')}: ${when(member.last_login_at, now)}`}</Text>
          </>
        ) : code ? (
          <Text style={s.detail}>{`${t('mr.expires')}: ${until(code.expires_at, now)}`}</Text>
        ) : null}
      </View>
      <View style={[s.actions, compact ? s.actionsCompact : null]}>
        {active ? (
          <>
            <Button label={managerDayStartDetailTexts.nearby} icon="send" variant="secondary" compact fullWidth={false} disabled={busy} onPress={() => onNearby(member)} />
            <Button label={mrCardTexts.sendOnline} icon="wifi" variant="secondary" compact fullWidth={false} disabled={busy} onPress={() => onSendOnline(member)} />
            {FEATURE_FLAGS.queuedDeliveryEnabled ? (
              <Button label={mrCardTexts.sendWhenOnline} icon="clock" variant="secondary" compact fullWidth={false} disabled={busy} onPress={() => onQueue(member)} />
            ) : null}
          </>
        ) : member.status === 'pending' ? (
          <Button label={addMrFlowTexts.cancelInvite} icon="x" variant="secondary" compact fullWidth={false} disabled={busy} onPress={() => onCancelInvite(member)} />
        ) : null}
      </View>
    </View>
  );
}

const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    card: { flexDirection: 'row', backgroundColor: C.card, borderRadius: R.md, borderWidth: 1, borderColor: C.line, padding: 14, marginBottom: 10, gap: 10 },
    cardCompact: { flexDirection: 'column' },
    left: { flex: 1, gap: 3 },
    name: { color: C.ink, fontSize: 16, fontWeight: '700' },
    badgeRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 2 },
    badge: { fontSize: 12, fontWeight: '700', paddingHorizontal: 8, paddingVertical: 2, borderRadius: R.pill, overflow: 'hidden' },
    badgeActive: { backgroundColor: C.greenSoft, color: C.green },
    badgeWaiting: { backgroundColor: C.amberSoft, color: C.amber },
    presence: { flexDirection: 'row', alignItems: 'center', gap: 5 },
    dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: C.inkFaint },
    dotOn: { backgroundColor: C.green },
    detail: { color: C.inkSoft, fontSize: 13 },
    actions: { gap: 6, alignItems: 'flex-end' },
    actionsCompact: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
  });
