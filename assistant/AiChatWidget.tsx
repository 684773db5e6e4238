/*
 * Draws the floating Ask AI button and the chat sheet it opens, and ties both to a chat controller
 * that holds the conversation. Taps, typed text and voice events become calls on the controller,
 * whose state comes back through a store subscription and is drawn as bubbles, suggestions and
 * hints. Open or closed, voice state and the service checks live in the component instead. The
 * widget is keyed by user, so a change of account starts with a fresh controller.
 */
import { usePathname, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode, type RefObject } from 'react';
import { Animated, Keyboard, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth, useRole } from '../core';
import { useFeatureAllowed } from '../team';
import { askAiFabBottom, ASK_AI_FAB_HEIGHT, Button, HELP_CENTER_URL, Icon, IconButton, onOpenAiChat, openSafeLink, prepareChatMarkdown, Sheet, stripLinksForSpeech, TextField, useStyles, type AppTheme, type IconName, Text } from '../ui';
import { canReachAskAiServer } from './askAi';
import { ChatController, defaultSendChat, type ChatMessage, type ChatState } from './chat/controller';
import { SUGGESTION_LABELS, setAssistantHelpUrl } from './chat/texts';
import { ChatMarkdown } from './components/ChatMarkdown';
import { TypingDots } from './components/TypingDots';
import {
  cancelVoiceListening,
  isVoiceAssistantAvailable,
  onVoiceError,
  onVoiceResult,
  onVoiceState,
  requestVoicePermission,
  speakVoiceReply,
  startVoiceListening,
  stopVoiceListening,
  stopVoiceSpeaking,
} from './voice';
import { assistantTexts } from './texts';

const bottomStyle = (bottom: number) => ({ bottom });
const heightStyle = (height: number) => ({ height });
const fadeStyle = (opacity: Animated.Value) => ({ opacity });

// The assistant's floating Ask AI button and its chat sheet, one chat per signed-in user.

const SUPPORT_CHAT_LINK = 'https://wa.me/';
const CHECK_MS = 20000;
const HOURS_MS = 60000;
const SLOW_MS = 8000;

/** Whether the time lies within 09:00 to 20:00 Indian Standard Time. */
export function isWithinAiServiceHours(now: number = Date.now()): boolean {
  // The clock is read in UTC and shifted by 330 minutes, so the phone's own time zone has no
  // effect. The modulo carries the sum past midnight: 20:00 UTC is 1200 + 330 = 1530, which
  // becomes minute 90, or 01:30 in India.
  const d = new Date(now);
  const minute = (d.getUTCHours() * 60 + d.getUTCMinutes() + 330) % 1440;
  // The end is exclusive: 19:59 is minute 1199 and still open, 20:00 is minute 1200 and closed.
  return minute >= 540 && minute < 1200;
}

/** Routes on which the assistant draws nothing. */
export function isChatHiddenOn(path: string): boolean {
  // The trailing slash in '/manage/' keeps the manager routes out of that prefix. Of those, only
  // an MR's settings page is hidden, and the pattern is anchored at both ends, so
  // '/manager/mr/m1/settings' matches while '/manager/mr/m1/settings/x' does not.
  return (
    path === '/zorvi' ||
    path.startsWith('/zorvi/') ||
    path === '/choose-workspace' ||
    path.startsWith('/viewer') ||
    path.startsWith('/manage/') ||
    /^\/manager\/mr\/[^/]+\/settings$/.test(path)
  );
}

export interface AiChatWidgetProps {
  /**
   * Wraps the floating button: the UI guide's "Ask AI" target, which the guide stands above the
   * assistant and so hands in (the button is drawn bare without it).
   */
  FabTarget?: ComponentType<{ children: ReactNode }>;
}

const Bare = ({ children }: { children: ReactNode }) => <>{children}</>;

/**
 * Decides whether there is an assistant at all, then hands over to the component that holds the
 * chat. The user id serves as the key, so signing in, out or over to another account unmounts the
 * old chat with its controller and voice listeners. Signed-out users share the id 'anon', which
 * later code tests for.
 */
export function AiChatWidget({ FabTarget = Bare }: AiChatWidgetProps = {}) {
  const path = usePathname() ?? '/';
  const allowed = useFeatureAllowed('ask_ai');
  const { session } = useAuth();
  const userId = session?.user?.id ?? 'anon';
  // This return must stay below the hooks, which have to run in the same order on each render.
  // Entering a hidden route unmounts the chat, so coming back from one builds a new controller.
  if (isChatHiddenOn(path) || !allowed) return null;
  return <AccountAiChatWidget key={userId} userId={userId} FabTarget={FabTarget} />;
}

/**
 * Builds the controller and gives it the few things it may do to the screen: close the sheet, go
 * to a route and reset the voice state. The controller itself therefore needs no React state or
 * router.
 */
function makeController(
  userId: string,
  metadata: Record<string, unknown> | undefined,
  screen: { setVoiceIdle: () => void; close: () => void; push: (to: string) => void },
): ChatController {
  setAssistantHelpUrl(HELP_CENTER_URL);
  // User metadata is untyped, so a name that is not a string becomes an empty one, and a string
  // loses its outer spaces: ' Asha ' is passed on as 'Asha'.
  const name = metadata?.display_name;
  return new ChatController({
    userId,
    signedIn: userId !== 'anon',
    displayName: typeof name === 'string' ? name.trim() : '',
    speak: (text) => speakVoiceReply(stripLinksForSpeech(text)),
    // Cancelling and resetting go together, so the microphone button does not stay on its stop
    // icon if the cancel brings no state event.
    cancelListening: () => {
      cancelVoiceListening();
      screen.setVoiceIdle();
    },
    commandContext: {
      openViewer: (projectId) => {
        // The sheet is closed before the route changes, so it does not stay open over the screen
        // the user asked for.
        screen.close();
        screen.push(`/viewer/${projectId}`);
      },
      navigate: (to) => {
        screen.close();
        screen.push(to);
      },
    },
    sendChat: defaultSendChat,
    supportChatLink: SUPPORT_CHAT_LINK,
  });
}

/** Reading a reply aloud and the microphone: one voice at a time, stopped by a second tap. */
function useVoiceActions(controller: ReturnType<typeof makeController>, voiceState: VoiceState, setVoiceState: (state: VoiceState) => void) {
  // The voice state is shared by the whole chat, so while one reply is being read a tap on any
  // reply's button stops the reading and starts nothing new.
  const listen = async (message: ChatMessage) => {
    if (voiceState === 'speaking') {
      await stopVoiceSpeaking();
      setVoiceState('idle');
      return;
    }
    // Set before the wait, so that a second tap during the reading takes the stop branch above.
    // The reset to 'idle' after the try runs whether the speech finished or failed.
    setVoiceState('speaking');
    try {
      await speakVoiceReply(stripLinksForSpeech(message.text));
    } catch {
      // The text stays on screen.
    }
    setVoiceState('idle');
  };

  // Nothing here sets the voice state: 'listening' arrives through the state events handled in
  // useVoiceEvents, and the next tap relies on it to stop. If permission is refused, listening is
  // not started and the user gets a hint instead.
  const mic = async () => {
    if (voiceState === 'listening') {
      stopVoiceListening();
      return;
    }
    if (await requestVoicePermission()) startVoiceListening();
    else controller.setHint('Voice input ke liye microphone permission allow kijiye.');
  };

  return { listen, mic };
}

/** The floating pill that opens the chat, inside the target the caller hands in. */
function AskAiFab({ Target, bottom, onPress }: { Target: NonNullable<AiChatWidgetProps['FabTarget']>; bottom: number; onPress: () => void }) {
  const s = useStyles(makeStyles);
  // With box-none the positioned wrapper lets touches through to the screen behind it, and only
  // the button inside reacts.
  return (
    <View style={[s.fab, bottomStyle(bottom)]} pointerEvents="box-none">
      <Target>
        <Button
          label={assistantTexts.aiChatWidget.askAi}
          icon="message-circle"
          pill
          compact
          fullWidth={false}
          onPress={onPress}
          accessibilityLabel={assistantTexts.aiChatWidget.askAi}
          style={s.fabButton}
          labelStyle={s.fabLabel}
          testID="ask-ai-fab"
        />
      </Target>
    </View>
  );
}

interface ChatMessagesProps {
  scrollRef: RefObject<ScrollView | null>;
  state: ChatState;
  controller: ChatController;
  speaking: boolean;
  slow: boolean;
  onGo: (to: string) => void;
  onListen: (message: ChatMessage) => void;
}

/** The conversation: its messages, the typing mark, the language choice and the suggestions. */
function ChatMessages({ scrollRef, state, controller, speaking, slow, onGo: goTo, onListen }: ChatMessagesProps) {
  const s = useStyles(makeStyles);
  const english = state.language === 'english';
  // Finds the newest message that asks for a confirmation, working on a copy because reverse()
  // would reorder the controller's own array. With confirmations in messages 2 and 5, only message
  // 5 gets the yes and no buttons, and only while an action is pending, so an old question cannot
  // be answered.
  const lastConfirm = [...state.messages].reverse().find((m) => m.confirm)?.id;
  return (
    <ScrollView
      ref={scrollRef}
      style={s.list}
      contentContainerStyle={s.listContent}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      onContentSizeChange={() => scrollRef.current?.scrollToEnd({ animated: true })}
      testID="ai-chat-messages"
    >
      {state.messages.map((m) => (
        <MessageBubble
          key={m.id}
          message={m}
          state={state}
          speaking={speaking}
          showConfirm={m.id === lastConfirm && state.pending !== null}
          onLink={(url) => void openSafeLink(url, english)}
          onGo={goTo}
          onListen={() => onListen(m)}
          onRetry={() => void controller.retry(m.id)}
          onYes={() => void controller.executePending()}
          onNo={() => controller.cancelPending()}
        />
      ))}
      {state.working ? (
        <View style={[s.bubble, s.assistant, s.typing]}>
          <TypingDots color={s.dots.color} label={assistantTexts.aiChatWidget.aiIsTyping} />
          {slow ? <Text style={s.slow}>{english ? assistantTexts.takingLonger : assistantTexts.takingLongerHinglish}</Text> : null}
        </View>
      ) : null}
      {state.phase === 'askLanguage' && !state.working ? (
        <View style={s.row}>
          <Button label={assistantTexts.aiChatWidget.english} compact accessibilityLabel={assistantTexts.aiChatWidget.replyInEnglish} onPress={() => void controller.chooseChatLanguage('english')} />
          <Button label={assistantTexts.aiChatWidget.hinglish} variant="bordered" compact accessibilityLabel={assistantTexts.aiChatWidget.replyInHinglish} onPress={() => void controller.chooseChatLanguage('hinglish')} />
        </View>
      ) : null}
      {state.phase === 'ready' && state.suggestionsShown && !state.working ? <Suggestions state={state} controller={controller} onGo={goTo} /> : null}
    </ScrollView>
  );
}

/**
 * Holds one user's chat for as long as it is mounted. The sheet can close and reopen without
 * losing the conversation, because the controller lives here and not inside the sheet.
 */
function AccountAiChatWidget({ userId, FabTarget }: { userId: string; FabTarget: NonNullable<AiChatWidgetProps['FabTarget']> }) {
  const s = useStyles(makeStyles);
  const router = useRouter();
  const path = usePathname() ?? '/';
  const { session } = useAuth();
  const { isManager } = useRole();
  const workMemoryAllowed = useFeatureAllowed('work_memory');
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const [voiceState, setVoiceState] = useState<VoiceState>('idle');
  // The callback names scrollRef before its declaration below. That works because it runs only on
  // a keyboard event, after the render has finished; calling it during the render would throw.
  const keyboard = useKeyboardShown(() => scrollRef.current?.scrollToEnd({ animated: true }));
  const scrollRef = useRef<ScrollView>(null);
  const close = useCallback(() => setOpen(false), []);

  // The initialiser runs on the first render only, so this one controller is kept across later
  // renders. The user id, metadata and router it receives are those of that first render; a new
  // user id comes with a new key and so with a new mount.
  const [controller] = useState(() =>
    makeController(userId, session?.user?.user_metadata, {
      setVoiceIdle: () => setVoiceState('idle'),
      close: () => setOpen(false),
      push: (to) => router.push(to as never),
    }),
  );
  // The controller outlives route changes, so the current path and the work memory permission are
  // passed to it again whenever either changes.
  useEffect(() => controller.setScreenFacts(path, workMemoryAllowed), [controller, path, workMemoryAllowed]);
  // These functions are passed without their object, so they must work without a 'this'. getState
  // must also return the same object until something changes, or React would keep rendering again.
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState);
  const english = state.language === 'english';

  // Lets code elsewhere in the app open the sheet. For a signed-in user who is not a manager this
  // is the way in, as no floating button is drawn for them.
  useEffect(() => onOpenAiChat(() => setOpen(true)), []);
  // Waits for the next animation frame before scrolling, which gives a newly added message the
  // chance to be laid out first.
  useEffect(() => controller.onScroll(() => requestAnimationFrame(() => scrollRef.current?.scrollToEnd({ animated: true }))), [controller]);

  const inHours = useOpenSheetChecks(open, controller);
  const slow = useSlowMark(state.working);

  useVoiceEvents(controller, setVoiceState);

  const { listen, mic } = useVoiceActions(controller, voiceState, setVoiceState);

  const goTo = (to: string) => {
    setOpen(false);
    router.push(to as never);
  };

  // The button hides while the keyboard is up. Signed-out users otherwise see it on '/projects'
  // too, whereas a manager sees it everywhere but there, and other signed-in users do not get it.
  const showFab = !keyboard && (userId === 'anon' || (isManager && path !== '/projects'));

  return (
    <>
      {showFab ? (
        <AskAiFab Target={FabTarget} bottom={askAiFabBottom(insets.bottom)} onPress={() => setOpen(true)} />
      ) : null}
      <Sheet
        visible={open}
        onClose={close}
        title={assistantTexts.aiChatWidget.askAi}
        subtitle={inHours ? assistantTexts.aiChatWidget.vantelAssistant : assistantTexts.aiChatWidget.aiAvailableDaily}
        statusBarTranslucent
        avoidKeyboard
        safeAreaBottom
        maxHeight={height * 0.8}
        testID="ai-chat-sheet"
        headerExtra={
          state.phase === 'ready' ? (
            <View style={s.headActions}>
              <IconButton icon="refresh-cw" accessibilityLabel={assistantTexts.aiChatWidget.newChat} disabled={state.working} onPress={() => void controller.handleNewChat()} />
              <Button label={english ? assistantTexts.aiChatWidget.englishShort : assistantTexts.aiChatWidget.hinglishShort} variant="ghost" compact accessibilityLabel={assistantTexts.aiChatWidget.changeChatLanguage} onPress={() => void controller.toggleChatLanguage()} />
            </View>
          ) : null
        }
      >
        <View style={[s.card, heightStyle(height * 0.8 - 80)]}>
          {state.connection === 'offline' ? (
            <View style={s.banner}>
              <Icon name="wifi-off" size={14} color={s.bannerText.color} />
              <Text style={s.bannerText}>{english ? assistantTexts.offlineGuide : assistantTexts.offlineGuideHinglish}</Text>
            </View>
          ) : null}
          <ChatMessages
            scrollRef={scrollRef}
            state={state}
            controller={controller}
            speaking={voiceState === 'speaking'}
            slow={slow}
            onGo={goTo}
            onListen={(m) => void listen(m)}
          />
          <InputRow state={state} controller={controller} listening={voiceState === 'listening'} onMic={() => void mic()} />
          {state.hint ? <Text style={s.hint}>{state.hint}</Text> : null}
        </View>
      </Sheet>
    </>
  );
}

/**
 * Tells whether the keyboard is up and calls back when it appears. The caller passes a new
 * function on each render, so the latest one is kept in a ref; the listeners can then be added
 * once and still call the current callback.
 */
function useKeyboardShown(onShow: () => void): boolean {
  const [shown, setShown] = useState(false);
  const onShowRef = useRef(onShow);
  useEffect(() => {
    onShowRef.current = onShow;
  }, [onShow]);
  useEffect(() => {
    const up = Keyboard.addListener('keyboardDidShow', () => {
      setShown(true);
      onShowRef.current();
    });
    const down = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      up.remove();
      down.remove();
    };
  }, []);
  return shown;
}

/** While the sheet is open: the chat starts, the service is checked every 20 s, the hours every minute. */
function useOpenSheetChecks(open: boolean, controller: ChatController): boolean {
  // This first reading can be old by the time the sheet is opened, which is why the effect reads
  // the hours again on opening.
  const [inHours, setInHours] = useState(() => isWithinAiServiceHours());
  useEffect(() => {
    if (!open) return;
    // A server check may finish after the sheet has closed. The cleanup clears this flag, so such
    // a late answer no longer changes the connection state.
    let live = true;
    void controller.open();
    const check = () => {
      // Each round passes through 'checking', and the banner is drawn for 'offline' alone, so it
      // goes away while a check is under way and returns if that check fails.
      controller.setConnection('checking');
      void canReachAskAiServer().then((ok) => {
        if (live) controller.setConnection(ok ? 'online' : 'offline');
      });
    };
    const hoursNow = () => setInHours(isWithinAiServiceHours());
    check();
    // Refreshes the hours right after opening, since the interval would bring its first reading
    // only after a full minute.
    const first = setTimeout(hoursNow, 0);
    const checks = setInterval(check, CHECK_MS);
    const hours = setInterval(hoursNow, HOURS_MS);
    return () => {
      live = false;
      clearTimeout(first);
      clearInterval(checks);
      clearInterval(hours);
    };
  }, [open, controller]);
  return inHours;
}

/** True once the chat has worked for 8 s without a break. */
function useSlowMark(working: boolean): boolean {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (!working) return;
    const timer = setTimeout(() => setSlow(true), SLOW_MS);
    // Runs when work ends or the widget unmounts. Work that ends after 5 s cancels the timer
    // before the mark is set, and the next piece of work gets its full 8 s again.
    return () => {
      clearTimeout(timer);
      setSlow(false);
    };
  }, [working]);
  // Slow is still true in the render where work stops, because the cleanup resets it only
  // afterwards. Combining the two drops the mark at once.
  return working && slow;
}

/**
 * The widget itself sets only 'idle' and 'speaking'; the other two come from the voice module's
 * state events.
 */
type VoiceState = 'idle' | 'listening' | 'processing' | 'speaking';
const VOICE_HINTS: Readonly<Record<VoiceState, string>> = assistantTexts.aiChatWidget.voiceHints;

function useVoiceEvents(controller: ChatController, setVoiceState: (state: VoiceState) => void): void {
  useEffect(() => {
    // Collects the function that removes each listener, so that the cleanup can undo them all in
    // one loop.
    const removers = [
      onVoiceResult(({ transcript, isFinal }) => {
        const text = transcript.trim();
        // Silence or bare spaces neither replace the typed text nor send a question.
        if (!text) return;
        // A final transcript skips the input field and is asked straight away, with the second
        // argument set to mark the question as spoken. Partial ones are shown in the field as they
        // arrive, each replacing the one before.
        if (isFinal) {
          controller.setInput('');
          controller.setHint('AI se jawab le raha hoon…');
          void controller.askAssistant(text, true);
        } else {
          controller.setInput(transcript);
          controller.setHint('Sun raha hoon…');
        }
      }),
      onVoiceState(({ state: next }) => {
        setVoiceState(next);
        controller.setHint(VOICE_HINTS[next] ?? '');
      }),
      onVoiceError(({ message }) => {
        setVoiceState('idle');
        controller.setHint(message);
      }),
    ];
    return () => {
      // The listeners go first, so an event caused by the cancel itself does not reach a widget
      // that is being taken down.
      for (const remove of removers) remove();
      cancelVoiceListening();
    };
  }, [controller, setVoiceState]);
}

/**
 * The text lives in the controller, not in the field, so voice results and typing fill the same
 * input. Typing is locked while the chat loads or works, and text made only of spaces leaves the
 * send button disabled.
 */
function InputRow({ state, controller, listening, onMic }: { state: ChatState; controller: ChatController; listening: boolean; onMic: () => void }) {
  const s = useStyles(makeStyles);
  return (
    <View style={s.inputRow}>
      <TextField
        value={state.input}
        onChangeText={(t) => controller.setInput(t)}
        placeholder={assistantTexts.aiChatWidget.questionPlaceholder}
        multiline
        maxLength={2000}
        editable={!state.working && state.phase !== 'loading'}
        containerStyle={s.inputBox}
        style={s.input}
        accessibilityLabel={assistantTexts.aiChatWidget.questionLabel}
        testID="ai-chat-input"
      />
      {isVoiceAssistantAvailable() ? <IconButton icon={listening ? 'square' : 'mic'} accessibilityLabel={assistantTexts.aiChatWidget.speakYourQuestion} disabled={state.working} onPress={onMic} /> : null}
      <IconButton icon="send" accessibilityLabel={assistantTexts.aiChatWidget.send} disabled={!state.input.trim() || state.working} onPress={() => void controller.handleSend()} testID="ai-chat-send" />
    </View>
  );
}

/**
 * Offers one set of topic chips, chosen in order: topics related to the last answer, then the
 * server's quick actions, then the built-in suggestions. Three fixed links to app screens follow
 * whichever set is shown.
 */
function Suggestions({ state, controller, onGo }: { state: ChatState; controller: ChatController; onGo: (path: string) => void }) {
  const s = useStyles(makeStyles);
  const english = state.language === 'english';
  const caption = state.related.length > 0 ? (english ? 'Related topics' : 'Isse jude topics') : state.messages.length > 2 ? 'Related help' : 'Choose a topic';
  // Quick actions are only for the start of a chat. With two messages and no related topics the
  // server's list is used if it has entries; from the third message on the list is empty and the
  // built-in suggestions take over.
  const quick = state.related.length === 0 && state.messages.length <= 2 ? (state.config?.quickActions ?? []) : [];
  // Labels also serve as React keys below, so they need to be distinct within the chosen set.
  const chips: { label: string; icon: IconName; onPress: () => void }[] =
    state.related.length > 0
      ? state.related.map((t) => ({ label: t, icon: 'corner-down-right', onPress: () => void controller.handleRelatedTopic(t) }))
      : quick.length > 0
        ? quick.map((q) => ({ label: q, icon: 'message-circle', onPress: () => void controller.handleServerSuggestion(q) }))
        : state.suggestionKeys.map((k) => ({ label: SUGGESTION_LABELS[k].label, icon: SUGGESTION_LABELS[k].icon as IconName, onPress: () => void controller.handleSuggestion(k) }));
  return (
    <View style={s.suggestions}>
      <Text style={s.caption}>{caption}</Text>
      <View style={s.chips}>
        {chips.map((c) => (
          <Button key={c.label} label={c.label} icon={c.icon} variant="bordered" compact onPress={c.onPress} />
        ))}
      </View>
      <View style={s.chips}>
        <Button label={assistantTexts.aiChatWidget.home} icon="home" variant="ghost" compact onPress={() => onGo('/(tabs)/projects')} />
        <Button label={assistantTexts.aiChatWidget.eDetailing} icon="play" variant="ghost" compact onPress={() => onGo('/(tabs)/edetailing')} />
        <Button label={assistantTexts.aiChatWidget.settings} icon="settings" variant="ghost" compact onPress={() => onGo('/(tabs)/settings')} />
      </View>
    </View>
  );
}

interface BubbleProps {
  message: ChatMessage;
  state: ChatState;
  speaking: boolean;
  showConfirm: boolean;
  /**
   * Links inside the reply text go out through openSafeLink, while onGo takes a route within the
   * app and closes the sheet.
   */
  onLink: (url: string) => void;
  onGo: (path: string) => void;
  onListen: () => void;
  onRetry: () => void;
  onYes: () => void;
  onNo: () => void;
}

function MessageBubble({ message: m, state, speaking, showConfirm, onLink, onGo, onListen, onRetry, onYes, onNo }: BubbleProps) {
  const s = useStyles(makeStyles);
  // A fresh message starts transparent and fades in over 160 ms, while an older one starts at full
  // opacity. The value is created once per bubble, so new renders do not restart the fade.
  const [fade] = useState(() => new Animated.Value(m.fresh ? 0 : 1));
  useEffect(() => {
    if (m.fresh) Animated.timing(fade, { toValue: 1, duration: 160, useNativeDriver: true }).start();
  }, [fade, m.fresh]);
  // The user's own text is drawn as it is, without Markdown. The return stands after the hooks so
  // that both roles run the same ones.
  if (m.role === 'user') {
    return (
      <View style={[s.bubble, s.user]} testID="ai-chat-user">
        <Text style={s.userText}>{m.text}</Text>
      </View>
    );
  }
  // Looks for a line that starts like a list item, which gives the bubble a fixed width instead of
  // one that shrinks to its text. '1. Open settings' and '- Visits' match; '1.5 km' does not,
  // because a space must follow the dot.
  const listy = /^\s*(\d+\.|[-*])\s/m.test(m.text);
  return (
    <Animated.View style={[s.bubble, s.assistant, listy ? s.wide : null, m.isError ? s.error : null, fadeStyle(fade)]} testID="ai-chat-reply">
      <ChatMarkdown text={prepareChatMarkdown(m.text, state.language !== 'english')} onLink={onLink} />
      {m.link ? <Button label={m.link.label} icon="arrow-right-circle" variant="text" compact onPress={() => onGo(m.link!.path)} /> : null}
      <View style={s.row}>
        {m.text && state.phase === 'ready' ? (
          <Button label={speaking ? assistantTexts.stop : assistantTexts.aiChatWidget.listen} icon={speaking ? 'square' : 'volume-2'} variant="text" compact accessibilityLabel={assistantTexts.aiChatWidget.readThisAnswer} onPress={onListen} />
        ) : null}
        {m.retryText ? <Button label={assistantTexts.aiChatWidget.retry} icon="refresh-cw" variant="text" compact accessibilityLabel={assistantTexts.aiChatWidget.retry} disabled={state.working} onPress={onRetry} /> : null}
      </View>
      {showConfirm ? (
        <View style={s.row}>
          <Button label={assistantTexts.aiChatWidget.haanKarDo} icon="check" compact disabled={state.working} onPress={onYes} style={s.yes} />
          <Button label={assistantTexts.aiChatWidget.nahi} icon="x" variant="bordered" compact disabled={state.working} onPress={onNo} />
        </View>
      ) : null}
    </Animated.View>
  );
}

/**
 * Some entries are also read as plain values: the icon in the banner and the typing dots take
 * their colour from bannerText and dots, so removing a colour there affects more than text.
 */
const makeStyles = ({ C, S }: AppTheme) =>
  StyleSheet.create({
    fab: { position: 'absolute', right: 18 },
    // The pill keeps room beside its label: its round ends would cut into it otherwise.
    fabButton: { height: ASK_AI_FAB_HEIGHT, borderRadius: ASK_AI_FAB_HEIGHT / 2, paddingVertical: 0, paddingHorizontal: 16, backgroundColor: C.fill },
    fabLabel: { fontSize: 13, fontWeight: '700' },
    headActions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    card: { borderTopLeftRadius: 22, borderTopRightRadius: 22 },
    banner: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8, backgroundColor: S.warnBg, borderRadius: 10, marginBottom: 6 },
    bannerText: { color: S.warnFg, fontSize: 12.5 },
    list: { flex: 1 },
    listContent: { paddingVertical: 8, gap: 8 },
    bubble: { borderRadius: 14, padding: 10 },
    user: { alignSelf: 'flex-end', maxWidth: '86%', backgroundColor: C.fill },
    userText: { color: C.white, fontSize: 13.5, lineHeight: 20 },
    assistant: { alignSelf: 'flex-start', maxWidth: '95%', backgroundColor: C.card, borderWidth: 1, borderColor: C.line },
    wide: { width: '95%' },
    error: { backgroundColor: S.dangerBg },
    typing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    dots: { color: C.inkSoft },
    slow: { color: C.inkSoft, fontSize: 12 },
    row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
    yes: { backgroundColor: S.successFg },
    suggestions: { gap: 6 },
    caption: { color: C.inkSoft, fontSize: 12 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
    inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, paddingTop: 6 },
    inputBox: { flex: 1 },
    input: { maxHeight: 100 },
    hint: { textAlign: 'center', color: C.inkSoft, fontSize: 12, paddingTop: 4 },
  });
