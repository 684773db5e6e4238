/*
 * Draws the connection state as a row that opens the settings tab, and beside it an optional
 * button that opens the AI chat. The connection value arrives through a subscription that lasts as
 * long as the component; syncRowState turns it into the text, icon, dot colour and accessibility
 * label, so a change of wording belongs there.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { subscribeInternetOnline } from '../../core';
import { useT } from '../../i18n';
import { Icon, openAiChat, useStyles, useTheme, type AppTheme, Text, Row } from '../../ui';
import { glassCard } from '../palette';
import { syncRowState } from '../syncRow';
import { backgroundStyle } from '../styleValues';
import { HOME_TEXTS } from '../texts';

/** The device's online state (a door to the settings) and the assistant's "Ask AI". */
export function SyncAskRow({ showAskAi = true }: { showAskAi?: boolean }) {
  const s = useStyles(makeStyles);
  const { C } = useTheme();
  const t = useT();
  const router = useRouter();
  // Null until the first report comes in. It goes to syncRowState as it is, so that function has
  // to deal with three cases: true, false and not yet known.
  const [online, setOnline] = useState<boolean | null>(null);
  // The empty dependency list subscribes once per mount, and the subscription's return value is
  // handed to React as the effect's cleanup.
  useEffect(() => subscribeInternetOnline(setOnline), []);
  const st = syncRowState(online);
  return (
    <View style={s.row}>
      <Row style={s.state} accessibilityLabel={st.accessibilityLabel} onPress={() => router.push('/(tabs)/settings')} testID="sync-row">
        <View style={[s.dot, backgroundStyle(C[st.dot])]} />
        <Icon name={st.icon} size={16} color={C.inkSoft} />
        <Text style={s.text} numberOfLines={1}>
          {st.text}
        </Text>
      </Row>
      {showAskAi ? (
        <Row style={s.ask} accessibilityLabel={HOME_TEXTS.askAi} onPress={openAiChat}>
          <Icon name="message-circle" size={16} color={C.primary} />
          <Text style={s.askText}>{t('common.askAi')}</Text>
        </Row>
      ) : null}
    </View>
  );
}

/**
 * The state part has flex 1, so it takes the width left by the chat button and fills the whole row
 * when that button is hidden.
 */
const makeStyles = ({ C, isDark }: AppTheme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    state: { ...glassCard(isDark), flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
    dot: { width: 8, height: 8, borderRadius: 4 },
    text: { flex: 1, fontSize: 13, color: C.ink },
    ask: { ...glassCard(isDark), flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 10 },
    askText: { fontSize: 13, fontWeight: '600', color: C.primary },
  });
