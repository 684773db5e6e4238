/*
 * Draws the safe mode bar over the screen's content, with one button that sends a report and one
 * that leaves safe mode. The bar shows only for a signed-in user outside the viewer. Sending keeps
 * a local flag so the button can show progress; leaving goes through a confirming alert, and only
 * its second button asks for the restart.
 */
import { usePathname } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth } from '../core';
import { showAlert } from '../platform/alerts';
import { Button, Icon, Text } from '../ui';
import { SAFE_MODE_COLOURS as K } from './palette';
import { SAFE_MODE_REASON, sendSafeModeReport, setSafeModeAndRestart } from './safeMode';
import { opsTexts } from './texts';

const bottomStyle = (bottom: number) => ({ bottom });

/**
 * Only the reason 'manual' gets the plain wording; any other value reads as a restart after
 * crashes.
 */
export function safeModeBannerText(reason: string): string {
  return `${reason === 'manual' ? 'Safe Mode is on.' : 'Safe Mode: the app restarted safely after repeated crashes.'} Only presentations are available.`;
}

/** The bar that says safe mode is on, with a report and the way out; mounted only in safe mode. */
export function SafeModeBanner() {
  const path = usePathname();
  const { session } = useAuth();
  const insets = useSafeAreaInsets();
  const [sending, setSending] = useState(false);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!session || path.startsWith('/viewer')) return null;

  const send = async () => {
    if (sending) return;
    setSending(true);
    try {
      // Sent and queued have their own messages, and any other result reads as refused. A thrown
      // error shows no alert, and the finally block still frees the button.
      const result = await sendSafeModeReport('Sent from the Safe Mode bar.');
      showAlert(opsTexts.report, result === 'sent' ? opsTexts.safeModeBanner.reportSent : result === 'queued' ? opsTexts.safeModeBanner.reportQueued : opsTexts.safeModeBanner.reportRefused);
    } catch {
      // Not saved: no promise is made.
    } finally {
      setSending(false);
    }
  };
  const exit = () =>
    showAlert(opsTexts.exitSafeMode, opsTexts.theAppWillRestart, [
      { text: opsTexts.safeModeBanner.cancel, style: 'cancel' },
      { text: opsTexts.safeModeBanner.exitSafeMode, onPress: () => void setSafeModeAndRestart(false) },
    ]);

  // box-none lets touches beside the bar reach the screen underneath. A bottom inset of 34 puts
  // the wrapper 96 from the bottom edge.
  return (
    <View pointerEvents="box-none" style={[styles.wrap, bottomStyle(62 + insets.bottom)]}>
      <View style={styles.bar} testID="safe-mode-banner">
        <Icon name="shield" size={18} color={K.text} />
        <Text style={styles.text} numberOfLines={2}>
          {safeModeBannerText(SAFE_MODE_REASON)}
        </Text>
        <Button label={sending ? opsTexts.safeModeBanner.sending : opsTexts.safeModeBanner.sendReport} accessibilityLabel={opsTexts.safeModeBanner.sendReport} variant="text" onDark compact disabled={sending} onPress={() => void send()} />
        <Button label={opsTexts.safeModeBanner.exit} accessibilityLabel={opsTexts.safeModeBanner.exitSafeMode} variant="text" onDark compact onPress={exit} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 12 },
  bar: { width: '100%', maxWidth: 720, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 12, backgroundColor: K.bar },
  text: { flex: 1, color: K.text, fontSize: 13 },
});
