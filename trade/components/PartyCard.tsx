/*
 * Draws one tappable row for a party in a list. partyCardLines turns the party into ready texts,
 * with a fallback for a missing business that depends on the kind, and the card only lays them
 * out. A tap hands the party's id to the parent, which does the opening.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, R, useStyles, type AppTheme, Row, Text } from '../../ui';
import { PARTY_TEXTS, type Party, type PartyKind } from '../partyKinds';
import { partyCardLines } from '../partyList';

// One party of a list: avatar, name, business and area, visits; a tap opens its dashboard.

export const PARTY_CARD_HEIGHT = 84;

/**
 * memo compares props by identity, so a row skips rendering only if onOpen is the same function
 * each time, and a party changed in place would keep showing its old texts.
 */
export const PartyCard = memo(function PartyCard({ kind, party, onOpen }: { kind: PartyKind; party: Party; onOpen: (id: string) => void }) {
  const s = useStyles(makeStyles);
  const lines = partyCardLines(party, PARTY_TEXTS[kind].noBusiness);
  return (
    <Row onPress={() => onOpen(party.id)} look={{ style: s.card, pressedStyle: s.pressed }} accessibilityRole="button" accessibilityLabel={lines.name} testID={`party-card-${party.id}`}>
      <View style={s.avatar}>
        <Text style={s.initial}>{lines.initial}</Text>
      </View>
      <View style={s.body}>
        <Text style={s.name} numberOfLines={1}>
          {lines.name}
        </Text>
        <Text style={s.sub} numberOfLines={1}>
          {lines.subtitle}
        </Text>
        <Text style={s.meta}>{lines.visits}</Text>
      </View>
      <Icon name="chevron-right" size={18} color={s.meta.color} />
    </Row>
  );
});

/**
 * The card is 84 - 8 = 76 high and its bottom margin is 8, so one row takes up exactly
 * PARTY_CARD_HEIGHT. Change the margin and the subtraction together, or that sum breaks.
 */
const makeStyles = ({ C }: AppTheme) =>
  StyleSheet.create({
    card: { height: PARTY_CARD_HEIGHT - 8, marginBottom: 8, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, borderRadius: R.md, backgroundColor: C.card, borderWidth: 1, borderColor: C.line },
    pressed: { opacity: 0.8 },
    avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: C.blueSoft },
    initial: { color: C.primary, fontSize: 16, fontWeight: '800' },
    body: { flex: 1, gap: 2 },
    name: { color: C.ink, fontSize: 15, fontWeight: '700' },
    sub: { color: C.inkSoft, fontSize: 13 },
    meta: { color: C.inkFaint, fontSize: 12 },
  });
