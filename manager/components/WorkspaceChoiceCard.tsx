/*
 * Lays out a title, a subtitle and two options that differ only in icon, wording and action. The
 * card keeps no record of the choice: a press goes straight to the caller's callback, and the
 * caller drives the busy state through a prop.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, R, useStyles, useTheme, type AppTheme, type IconName, Text, Row } from '../../ui';
import { workspaceChoiceCardTexts } from '../texts';

// Asks the owner of a new account whether the app is for personal or team use; what follows
// from the answer is the caller's. While busy, both options are dimmed and do not react, so a
// second tap cannot start a second choice.

export interface WorkspaceChoiceCardProps {
  /**
   * Called on every press while not busy, so two quick presses call it twice unless the caller
   * sets busy in between.
   */
  onPersonal: () => void;
  onTeam: () => void;
  /**
   * Left out, it counts as false and both options react.
   */
  busy?: boolean;
}

/**
 * One pressable row. Busy acts on it in two ways: disabled stops the press, and the dimmed style
 * only shows it. The label is what a screen reader announces for the row, separate from the
 * visible title.
 */
function Option(props: { icon: IconName; title: string; text: string; label: string; busy: boolean; onPress: () => void }) {
  const s = useStyles(styles);
  const { C } = useTheme();
  return (
    <Row
      onPress={props.onPress}
      disabled={props.busy}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={[s.option, props.busy ? s.dimmed : null]}
    >
      <View style={s.iconWrap}>
        <Icon name={props.icon} size={22} color={C.primary} />
      </View>
      <View style={s.body}>
        <Text style={s.optionTitle}>{props.title}</Text>
        <Text style={s.optionText}>{props.text}</Text>
      </View>
      <Icon name="chevron-right" size={20} color={C.inkFaint} />
    </Row>
  );
}

/**
 * Both options get the same busy value, so choosing one also blocks the other.
 */
export function WorkspaceChoiceCard({ onPersonal, onTeam, busy = false }: WorkspaceChoiceCardProps) {
  const s = useStyles(styles);
  return (
    <View style={s.card}>
      <Text style={s.title}>{workspaceChoiceCardTexts.howWillYouUse}</Text>
      <Text style={s.subtitle}>{workspaceChoiceCardTexts.youCanChangeThis}</Text>
      <Option
        icon="user"
        title={workspaceChoiceCardTexts.personalUse}
        text={workspaceChoiceCardTexts.detailYourOwnDoctors}
        label={workspaceChoiceCardTexts.choosePersonalUse}
        busy={busy}
        onPress={onPersonal}
      />
      <Option
        icon="users"
        title={workspaceChoiceCardTexts.teamUse}
        text={workspaceChoiceCardTexts.addMrsShareProjects}
        label={workspaceChoiceCardTexts.chooseTeamUse}
        busy={busy}
        onPress={onTeam}
      />
    </View>
  );
}

/**
 * The body takes the free width, which keeps the chevron at the right edge however short the text
 * is. The icon's radius of 20 is half its 40 by 40 box, which makes it a circle.
 */
const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    card: { backgroundColor: C.card, borderRadius: R.lg, borderWidth: 1, borderColor: C.line, padding: 16, gap: 10 },
    title: { color: C.ink, fontSize: 18, fontWeight: '700' },
    subtitle: { color: C.inkSoft, fontSize: 13, marginBottom: 4 },
    option: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: R.md, borderWidth: 1, borderColor: C.line, backgroundColor: C.cardAlt },
    dimmed: { opacity: 0.6 },
    iconWrap: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: C.blueSoft },
    body: { flex: 1 },
    optionTitle: { color: C.ink, fontSize: 15, fontWeight: '700' },
    optionText: { color: C.inkSoft, fontSize: 13, marginTop: 2 },
  });
