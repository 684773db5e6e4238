/*
 * Shows the voice settings from state held in one hook, with small stateless components that draw
 * it and pass taps back. Gaining focus or changing profile starts a load: style and speed first,
 * then that profile's voices and preferred voice, with results dropped once the load is stale.
 * Voice rows and clarity rows share a single playing key, so at most one row shows the stop
 * square. The speech module's done and error events clear that key, as do stopping, switching
 * profile and leaving the screen.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { getAppPrefs } from '../../core';
import { showAlert } from '../../platform/alerts';
import { links } from '../../platform/links';
import { Button, Chip, FIXED, Icon, IconButton, R, useStyles, useTheme, type AppTheme, useGoBack, Text, Row } from '../../ui';
import {
  getOfflineIndianVoices,
  getPreferredVoiceId,
  getSpeechSpeed,
  getSpeechStyle,
  isOfflineVoiceScanAvailable,
  onOfflineVoiceDone,
  onOfflineVoiceError,
  previewVoice,
  previewVoiceWithText,
  profileForVoiceLanguage,
  scanVoices,
  setPreferredVoice,
  setSpeechSpeed,
  setSpeechStyle,
  stopOfflineVoice,
  type DiscoveredVoice,
  type SpeechSpeed,
  type SpeechStyle,
} from '../speech/speech';
import type { SpeechProfile } from '../speech/speechText';
import { CLARITY_TEST_SAMPLES, type ClaritySample } from '../speech/voiceSamples';
import { assistantTexts } from '../texts';

/**
 * Kept out of the style sheet because the bottom inset is known only while rendering.
 */
const padBottom = (paddingBottom: number) => ({ paddingBottom });

// The phone's offline voices: listen, choose one per profile, and set the speech style and
// speed. Every choice is stored the moment it is tapped.

const V = assistantTexts.aiVoiceScreen;
/**
 * The order here is the order of the tabs. The keys also end up in the test IDs, such as
 * tab-hindi-on for the selected one.
 */
const PROFILES: readonly [SpeechProfile, string][] = [
  ['hindi', V.profiles.hindi],
  ['hinglish', V.profiles.hinglish],
  ['english', V.profiles.english],
];
const STYLES: readonly [SpeechStyle, string][] = [
  ['warm', V.styles.warm],
  ['professional', V.styles.professional],
  ['calm', V.styles.calm],
];
const SPEEDS: readonly [SpeechSpeed, string][] = [
  ['clear', V.speeds.clear],
  ['normal', V.speeds.normal],
  ['fast', V.speeds.fast],
];
const LEVEL_LABELS: Readonly<Record<string, string>> = V.levels;
/**
 * A level without a label is shown as its raw text, and a missing one as an empty string, so an
 * unfamiliar value from an engine still renders.
 */
const levelLabel = (value: unknown) => LEVEL_LABELS[String(value)] ?? String(value ?? '');

export const TTS_SETTINGS_ACTION = 'android.settings.TTS_SETTINGS';
/**
 * Joins engine and identifier, so equal identifiers from two engines stay apart:
 * com.google.android.tts::hi-in-x-hia-local. It asks for just these two fields, so a stored
 * preference and a scanned voice can be compared by key.
 */
export const voiceKey = (v: { engineName: string; identifier: string }): string => `${v.engineName}::${v.identifier}`;

/** The row name of a voice: its recognised gender, else "Indian Voice" and its place from 1. */
export function voiceName(voice: DiscoveredVoice, index: number): string {
  if (voice.recognizedGender === 'female') return 'Female Voice';
  if (voice.recognizedGender === 'male') return 'Male Voice';
  // The index counts all rows, including those with a recognised gender: a female voice followed
  // by an unlabelled one gives Female Voice, then Indian Voice 2. The number is a place, not an
  // identity, and can change after a rescan.
  return `Indian Voice ${index + 1}`;
}

/**
 * With quality very_high and latency low, an en-IN voice reads "en-IN · Speech Services · Very
 * High quality · Low latency".
 */
export function voiceDetail(voice: DiscoveredVoice): string {
  return `${voice.locale} · ${voice.engineLabel} · ${levelLabel(voice.quality)} quality · ${levelLabel(voice.latency)} latency`;
}

/**
 * K ties the options, the current key and the callback to one union, so each caller gets its own
 * key type back. Tapping the selected chip still calls onPick; a caller that minds must check for
 * it.
 */
function Tabs<K extends string>({ options, current, onPick, st }: { options: readonly [K, string][]; current: K; onPick: (key: K) => void; st: Styles }) {
  return (
    <View style={st.tabs}>
      {options.map(([key, label]) => (
        <Chip
          key={key}
          testID={key === current ? `tab-${key}-on` : `tab-${key}`}
          label={label}
          selected={key === current}
          onPress={() => onPick(key)}
          look={{ style: st.tab, selectedStyle: st.tabOn, labelStyle: st.tabText, selectedLabelStyle: st.tabTextOn }}
        />
      ))}
    </View>
  );
}

/** The phone's text-to-speech settings; a phone without that screen is left as it is. */
function openVoiceSettings(): void {
  // The optional call makes this a no-op where sendIntent does not exist. The await stays inside
  // the try so that a rejected intent is caught as well as a thrown one.
  void (async () => {
    try {
      await links().sendIntent?.(TTS_SETTINGS_ACTION);
    } catch {
      // Nothing to show.
    }
  })();
}

/**
 * The spinner takes the place of the refresh button during a scan, so a second scan cannot be
 * started from here until the first ends.
 */
function Header({ scanning, canRefresh, onBack, onRefresh, st }: { scanning: boolean; canRefresh: boolean; onBack: () => void; onRefresh: () => void; st: Styles }) {
  const { C } = useTheme();
  return (
    <View style={st.header}>
      <IconButton icon="arrow-left" accessibilityLabel={assistantTexts.aiVoiceScreen.back} onPress={onBack} size={22} tone="ink" />
      <Text style={st.title}>{assistantTexts.aiVoice}</Text>
      {scanning ? (
        <ActivityIndicator testID="ai-voice-scanning" color={C.primary} />
      ) : (
        <IconButton icon="refresh-cw" accessibilityLabel={assistantTexts.aiVoiceScreen.refreshVoices} onPress={onRefresh} disabled={!canRefresh} size={20} tone="ink" />
      )}
    </View>
  );
}

/**
 * Both keys have the form made by voiceKey, but playingKey may instead hold a clarity sample's
 * key, and then the voice rows show play.
 */
interface VoiceRowsProps {
  voices: DiscoveredVoice[];
  playingKey: string | null;
  preferredKey: string | null;
  onPlay: (voice: DiscoveredVoice) => void;
  onPrefer: (voice: DiscoveredVoice) => void;
  onOpenSettings: () => void;
  st: Styles;
}

/**
 * Draws the voices in the order given, since the row names depend on the index. An empty list
 * gives the card that leads to the phone's voice settings.
 */
function VoiceRows({ voices, playingKey, preferredKey, onPlay, onPrefer, onOpenSettings, st }: VoiceRowsProps) {
  const { C } = useTheme();
  return (
    <>
      {voices.length === 0 ? (
    <View style={st.card}>
      <Icon name="mic-off" size={28} color={C.inkSoft} />
      <Text style={st.cardTitle}>{assistantTexts.highQualityIndianOffline}</Text>
      <Text style={st.hint}>{assistantTexts.installIndianVoice}</Text>
      <Button label={assistantTexts.aiVoiceScreen.openVoiceSettings} onPress={onOpenSettings} compact />
    </View>
  ) : (
    voices.map((voice, i) => {
      const key = voiceKey(voice);
      // A null preferredKey matches no row, and neither does a preference for a voice that is not
      // in this list.
      const preferred = key === preferredKey;
      return (
        <View key={key} style={[st.row, preferred && st.rowPreferred]}>
          <IconButton
            icon={playingKey === key ? 'square' : 'play'}
            accessibilityLabel={`${playingKey === key ? 'Stop' : 'Play'} ${voiceName(voice, i)}`}
            onPress={() => onPlay(voice)}
            tone="primary"
            style={st.play}
          />
          <View style={st.rowText}>
            <Text style={st.rowTitle}>{voiceName(voice, i)}</Text>
            <Text style={st.hint}>{voiceDetail(voice)}</Text>
          </View>
          <IconButton
            icon={preferred ? 'check-circle' : 'circle'}
            accessibilityLabel={preferred ? assistantTexts.aiVoiceScreen.preferred(voiceName(voice, i)) : assistantTexts.aiVoiceScreen.prefer(voiceName(voice, i))}
            color={preferred ? C.green : C.inkFaint}
            size={22}
            onPress={() => onPrefer(voice)}
          />
        </View>
      );
    })
  )}
    </>
  );
}

/**
 * The samples are a fixed list, so these rows appear even when the profile has no voices.
 */
function ClarityRows({ playingKey, onPlay, st }: { playingKey: string | null; onPlay: (sample: ClaritySample) => void; st: Styles }) {
  const { C } = useTheme();
  return (
    <>
      {CLARITY_TEST_SAMPLES.map((sample) => {
    // This key must be built the same way as in playClarity, or the row would never show its stop
    // square.
    const on = playingKey === `clarity-${sample.id}`;
    return (
      <Row key={sample.id} accessibilityLabel={`${on ? 'Stop' : 'Play'} ${sample.label}`} onPress={() => onPlay(sample)} style={st.row}>
        <Icon name={on ? 'square' : 'play'} size={18} color={C.primary} style={st.play} />
        <View style={st.rowText}>
          <Text style={st.rowTitle}>{sample.label}</Text>
          <Text style={st.hint} numberOfLines={2}>
            {sample.text}
          </Text>
        </View>
      </Row>
    );
  })}
    </>
  );
}

// A voice choice holds for this run (the speech module keeps it); a failed save says it is not kept.
function keepVoiceSetting(save: Promise<void>): void {
  // The choice on screen is not rolled back when the save fails; the alert is the only sign.
  save.catch(() => showAlert(assistantTexts.settingNotSaved, assistantTexts.settingNotSavedMessage));
}

/** The screen's state: the voices of the profile, the preferred one, the style and speed, what plays. */
function useAiVoice() {
  const available = isOfflineVoiceScanAvailable();
  // The initialiser runs once, at mount, so a later change of the app's voice language does not
  // move an open screen to another tab. The language hi opens hinglish, and en opens english.
  const [profile, setProfile] = useState<SpeechProfile>(() => profileForVoiceLanguage(getAppPrefs().voiceLanguage));
  // Starts true so that the missing-voice card does not flash up before the first list arrives.
  const [loading, setLoading] = useState(true);
  const [scanning, setScanning] = useState(false);
  const [voices, setVoices] = useState<DiscoveredVoice[]>([]);
  const [preferredKey, setPreferredKey] = useState<string | null>(null);
  // This style and the speed below are placeholders. The loading spinner hides their tabs until
  // the stored values have replaced them.
  const [style, setStyle] = useState<SpeechStyle>('professional');
  const [speed, setSpeed] = useState<SpeechSpeed>('clear');
  const [playingKey, setPlayingKey] = useState<string | null>(null);
  // Each load carries its number; a later load, a profile change or lost focus makes it stale.
  const loadRef = useRef(0);

  // Fetches the list and the preference together and sets both after one check, so the mark does
  // not belong to another profile's list. The caller supplies isCurrent because a focus load and a
  // refresh take their load number differently. The empty dependency list keeps the function's
  // identity stable, which the focus effect relies on.
  const loadVoices = useCallback(async (p: SpeechProfile, isCurrent: () => boolean) => {
    const [list, preferred] = await Promise.all([getOfflineIndianVoices(p), getPreferredVoiceId(p)]);
    if (!isCurrent()) return;
    setVoices(list);
    setPreferredKey(preferred ? voiceKey(preferred) : null);
  }, []);

  // The callback must be memoised: a new one on each render would rerun the effect, which sets
  // state and would render again. Having profile among its dependencies is what makes a tab change
  // reload.
  useFocusEffect(
    useCallback(() => {
      // Example: the first load takes 1, a tab change raises the number to 2 in the cleanup, and
      // the next load takes 3. When the first load's results arrive, 3 is not 1, so they are
      // dropped.
      const mine = ++loadRef.current;
      const isCurrent = () => loadRef.current === mine;
      setLoading(true);
      void (async () => {
        const [s, sp] = await Promise.all([getSpeechStyle(), getSpeechSpeed()]);
        if (!isCurrent()) return;
        setStyle(s);
        setSpeed(sp);
        await loadVoices(profile, isCurrent);
        // Checked again after the voices arrive, so a stale load cannot hide the spinner of a
        // newer one.
        if (isCurrent()) setLoading(false);
      })();
      // Runs on lost focus, on unmount and before the effect reruns for another profile, so speech
      // does not carry on behind another screen or tab.
      return () => {
        loadRef.current += 1;
        setPlayingKey(null);
        void stopOfflineVoice();
      };
    }, [profile, loadVoices]),
  );

  // Subscribed for as long as the screen is mounted, not per focus. The events are not matched to
  // a row: whichever row is marked as playing is cleared.
  useEffect(() => {
    const clear = () => setPlayingKey(null);
    const offDone = onOfflineVoiceDone(clear);
    const offError = onOfflineVoiceError(clear);
    return () => {
      offDone();
      offError();
    };
  }, []);

  const refresh = async () => {
    setScanning(true);
    // Borrows the current number instead of taking a new one. If the profile changes during the
    // scan, the number moves on and this result is dropped in favour of the new tab's own load.
    const mine = loadRef.current;
    // The scan has to finish before the list is read, or newly installed voices would be missed.
    // The old list stays visible meanwhile, because loading is not set.
    await scanVoices(true);
    await loadVoices(profile, () => loadRef.current === mine);
    setScanning(false);
  };

  // Clears the square at once, without waiting for the native side to confirm.
  const stop = () => {
    setPlayingKey(null);
    void stopOfflineVoice();
  };

  // A second tap on the playing row stops it, while a tap on another row moves the square straight
  // there. The key is set before speech starts, so the row reacts immediately.
  const togglePreview = (voice: DiscoveredVoice) => {
    const key = voiceKey(voice);
    if (playingKey === key) return stop();
    setPlayingKey(key);
    void previewVoice(voice, profile);
  };

  // Works on the open tab's profile alone: passing null removes that profile's choice and leaves
  // the others stored.
  const togglePreferred = (voice: DiscoveredVoice) => {
    const key = voiceKey(voice);
    if (preferredKey === key) {
      keepVoiceSetting(setPreferredVoice(profile, null));
      setPreferredKey(null);
    } else {
      keepVoiceSetting(setPreferredVoice(profile, voice));
      setPreferredKey(key);
    }
  };

  // Looks up the voice for the sample's own profile, not the open tab, so a Hindi sample is read
  // by a Hindi voice even on the english tab.
  const playClarity = async (sample: ClaritySample) => {
    const key = `clarity-${sample.id}`;
    if (playingKey === key) return stop();
    const [preferred, list] = await Promise.all([getPreferredVoiceId(sample.profile), getOfflineIndianVoices(sample.profile)]);
    // The preferred voice is used only if it is still in the list; otherwise the first one is
    // taken. An empty list gives undefined, and the return below comes before the key is set, so
    // no row looks as if it were playing.
    const voice = (preferred && list.find((v) => voiceKey(v) === voiceKey(preferred))) || list[0];
    if (!voice) return;
    setPlayingKey(key);
    void previewVoiceWithText(voice, sample.text, sample.profile);
  };

  return {
    available, profile, setProfile, loading, scanning, voices, preferredKey, style, setStyle, speed, setSpeed,
    playingKey, setPlayingKey, refresh, togglePreview, togglePreferred, playClarity,
  };
}

export default function AiVoiceScreen() {
  const goBack = useGoBack();
  const insets = useSafeAreaInsets();
  const st = useStyles(styles);
  const { C } = useTheme();
  const {
    available, profile, setProfile, loading, scanning, voices, preferredKey, style, setStyle, speed, setSpeed,
    playingKey, setPlayingKey, refresh, togglePreview, togglePreferred, playClarity,
  } = useAiVoice();

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on each render and would remount the scroll view. Availability is tested before
  // loading, so a phone that cannot scan gets the note and not a spinner.
  const body = () => {
    if (!available) return <Text style={st.note}>{assistantTexts.voiceScanningIsOnly}</Text>;
    if (loading) return <ActivityIndicator testID="ai-voice-loading" style={st.spinner} color={C.primary} />;
    return (
      <ScrollView contentContainerStyle={[st.scroll, padBottom(insets.bottom + 32)]}>
        <Text style={st.section}>{assistantTexts.voiceFound(voices.length)}</Text>
        <VoiceRows
          voices={voices}
          playingKey={playingKey}
          preferredKey={preferredKey}
          onPlay={togglePreview}
          onPrefer={togglePreferred}
          onOpenSettings={openVoiceSettings}
          st={st}
        />
        <Text style={st.section}>{assistantTexts.speechStyle}</Text>
        <Tabs
          options={STYLES}
          current={style}
          st={st}
          onPick={(s) => {
            // The tab moves first and the save follows in the background, so a slow write does not
            // delay the tap.
            setStyle(s);
            keepVoiceSetting(setSpeechStyle(s));
          }}
        />
        <Text style={st.hint}>{assistantTexts.changesPacingAndPause}</Text>
        <Text style={st.section}>{assistantTexts.speed}</Text>
        <Tabs
          options={SPEEDS}
          current={speed}
          st={st}
          onPick={(s) => {
            setSpeed(s);
            keepVoiceSetting(setSpeechSpeed(s));
          }}
        />
        <Text style={st.section}>{assistantTexts.clarityTest}</Text>
        <Text style={st.hint}>{assistantTexts.clarityHint}</Text>
        <ClarityRows playingKey={playingKey} onPlay={(sample) => void playClarity(sample)} st={st} />
      </ScrollView>
    );
  };

  return (
    // The app header above the screen keeps it clear of the status bar.
    <View style={st.screen}>
      <Header scanning={scanning} canRefresh={available} onBack={goBack} onRefresh={() => void refresh()} st={st} />
      <Tabs
        options={PROFILES}
        current={profile}
        st={st}
        onPick={(p) => {
          // Tapping the open tab again must do nothing. The profile would not change, so the focus
          // cleanup would not run, and clearing the key would remove the stop square while the
          // voice was still speaking.
          if (p === profile) return;
          setPlayingKey(null);
          setProfile(p);
        }}
      />
      {body()}
    </View>
  );
}

/**
 * Derived from the function below, so a style added there is available to the child components
 * without a second declaration.
 */
type Styles = ReturnType<typeof styles>;
/**
 * The play style serves both an IconButton and a bare Icon, so it centres by flex and by text
 * alignment. Its radius of 18 is half of its 36 width, which makes it a circle.
 */
function styles({ C }: AppTheme) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: C.bg },
    header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
    title: { flex: 1, fontSize: 20, fontWeight: '700', color: C.ink },
    tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
    tab: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: R.pill, backgroundColor: C.cardAlt, borderWidth: 1, borderColor: C.line },
    tabOn: { backgroundColor: C.primary, borderColor: C.primary },
    tabText: { color: C.ink, fontWeight: '600' },
    tabTextOn: { color: FIXED.onFill },
    scroll: { paddingHorizontal: 16, gap: 10 },
    section: { marginTop: 16, fontSize: 16, fontWeight: '700', color: C.ink },
    note: { margin: 24, color: C.inkSoft, textAlign: 'center' },
    spinner: { marginTop: 40 },
    card: { alignItems: 'center', gap: 10, padding: 16, borderRadius: R.md, backgroundColor: C.card, borderWidth: 1, borderColor: C.line },
    cardTitle: { fontSize: 15, fontWeight: '700', color: C.ink, textAlign: 'center' },
    hint: { color: C.inkSoft, fontSize: 13 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: R.md, backgroundColor: C.card, borderWidth: 1, borderColor: C.line },
    rowPreferred: { borderColor: C.green },
    play: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', backgroundColor: C.blueSoft, textAlign: 'center', textAlignVertical: 'center' },
    rowText: { flex: 1, gap: 2 },
    rowTitle: { fontSize: 15, fontWeight: '600', color: C.ink },
  });
}
