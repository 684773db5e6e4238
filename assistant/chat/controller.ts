/*
 * Holds one user's chat and decides who answers each question. Typed text enters through
 * handleSend, which settles a language choice or a pending confirmation first and passes the rest
 * to askAssistant; that walks a fixed order of sources, from scope check to online reply, and
 * stops at the first that answers. App commands branch off into a plan, wait in the state for the
 * needed yes answers and then run. Messages go through addMessage and changes through set, which
 * replaces the state object and tells the listeners. The order of the steps in answer is the
 * behaviour, so moving one changes which source wins.
 */
import { FEATURE_FLAGS } from '../../core';
import {
  clearChatConversationId,
  getChatRuntimeConfig,
  loadChatConversationId,
  saveChatConversationId,
  sendChatMessage,
  type ChatLanguage,
  type ChatSendResult,
} from '../askAi';
import { answerWorkMemoryOffline, answerWorkMemoryOnline, classifyWorkMemoryQuery, hasWorkMemorySignal, OFFLINE_UNKNOWN_WORK_QUERY_REPLY } from '../memory/answers';
import { assistantServices, type AssistantProject } from '../services';
import { isImmediate, parseTypedCommand, type AppCommand } from './commandParser';
import { planCommand, runAppCommand, type CommandContext, type CommandPlan, type CommandResult } from './commands';
import { entryByTopic, getAppAnswer, getAppOnlyScopeReply, getPrivateDeviceAnswer, isQuestionLike, relatedTopics, type LocalAnswer } from './guide';
import { appendPrivateChatHistory, clearPrivateChatHistory, loadPrivateChatHistory } from './history';
import { getChatLanguage, inferChatLanguage, isNo, isYes, languageOnlyFromText, romanizeDevanagari, setChatLanguage } from './language';
import { classifyChatIntent, controllerTexts, DEFAULT_SUGGESTIONS, failureMessage, offlineHelpFor, SUGGESTION_QUESTIONS, suggestionsFor, type SuggestionKey } from './texts';

import { newMessageId, offlineNote, UNVERIFIED_PATTERN, type ChatDeps, type ChatMessage, type ChatState, type Connection, type PendingAction } from './chatState';

export { newMessageId, offlineNote } from './chatState';
export type { ChatDeps, ChatMessage, ChatPhase, ChatState, Connection, PendingAction } from './chatState';

// One chat of one user: the fixed answer order, the pending app command with its confirmations,
// the chat language and the chat's start and restart. The widget draws the state and calls in.

export class ChatController {
  private state: ChatState = {
    messages: [],
    input: '',
    answering: false,
    working: false,
    phase: 'loading',
    language: null,
    connection: 'checking',
    config: null,
    suggestionsShown: true,
    suggestionKeys: [...DEFAULT_SUGGESTIONS],
    related: [],
    pending: null,
    hint: '',
  };
  private listeners = new Set<() => void>();
  /**
   * The guide entry of the last local answer, which lets a short follow-up such as "aur" continue
   * from it. Scope replies, work answers and commands set it to null, so a follow-up does not jump
   * back to an older topic.
   */
  private lastEntryId: string | null = null;
  /**
   * Null means not loaded yet or no conversation so far; the stored id is then read again before
   * an online question.
   */
  private conversationId: string | null = null;
  /**
   * Unverified online replies since the last verified or guide-backed one. Together with
   * supportOffered it limits the support offer to one per chat; New chat resets both.
   */
  private unverified = 0;
  private supportOffered = false;
  /**
   * Tells askAssistant whether the current question has received any assistant message. It is
   * cleared at the start and set in addMessage.
   */
  private replied = false;
  /**
   * The running first start, shared by repeated calls of open.
   */
  private starting: Promise<void> | null = null;
  private scroll: () => void = () => undefined;
  private routePath = '/';
  private workMemoryAllowed = true;

  constructor(private readonly deps: ChatDeps) {
    // The load runs in the background and may finish after a first online reply, so it fills the
    // id only while that is still null and cannot overwrite the newer one.
    void loadChatConversationId(deps.userId).then((id) => {
      if (this.conversationId === null) this.conversationId = id;
    });
  }

  // --- the store the widget draws --------------------------------------------------------------

  getState = (): ChatState => this.state;
  /**
   * Returns the function that removes the listener again. Like getState it is an arrow property,
   * so it can be handed over as a callback without losing this.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  onScroll(scroll: () => void): void {
    this.scroll = scroll;
  }
  private set(patch: Partial<ChatState>): void {
    // A new object on each change, so a listener can detect a change by comparing references. The
    // patch is shallow: lists must be passed whole.
    this.state = { ...this.state, ...patch };
    // Runs over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change this pass.
    for (const l of [...this.listeners]) l();
  }
  private get lang(): ChatLanguage {
    // Until a language is known, replies are in Hinglish.
    return this.state.language ?? 'hinglish';
  }
  /** The screen the chat is opened over and the manager's work-memory switch, kept current. */
  setScreenFacts(routePath: string, workMemoryAllowed: boolean): void {
    this.routePath = routePath;
    this.workMemoryAllowed = workMemoryAllowed;
  }
  setInput(input: string): void {
    this.set({ input });
  }
  setConnection(connection: Connection): void {
    this.set({ connection });
  }
  setHint(hint: string): void {
    this.set({ hint });
  }

  /** Adds a message; stored in the history unless empty or an error. */
  addMessage(message: Omit<ChatMessage, 'id' | 'fresh'>): void {
    // Fresh marks an assistant message added in this session; messages restored from the history
    // have it false.
    const full: ChatMessage = { ...message, id: newMessageId(), fresh: message.role === 'assistant' };
    if (message.role === 'assistant') this.replied = true;
    this.set({ messages: [...this.state.messages, full] });
    // Not awaited, so storage does not hold up the chat. Only role and text are stored; links,
    // retry texts and confirmations are gone after a restart.
    if (message.text && !message.isError) void appendPrivateChatHistory(this.deps.userId, { role: message.role, text: message.text });
    this.scroll();
  }

  /**
   * Speaks a reply and absorbs a failure, because the text is already on screen. The hint appears
   * only where the caller asks for it.
   */
  private async speakReply(text: string, hintOnFailure: boolean): Promise<void> {
    try {
      await this.deps.speak(text);
    } catch {
      if (hintOnFailure) this.set({ hint: controllerTexts.speechFailedHint });
    }
  }

  private showSuggestions(): void {
    this.set({ suggestionsShown: true });
  }

  // --- the answer order ------------------------------------------------------------------------

  async askAssistant(raw: string, speak = false, retry = false): Promise<void> {
    const text = raw.trim();
    // One question at a time: a second one arriving while the first is being answered is dropped,
    // not queued.
    if (!text || this.state.answering) return;
    this.replied = false;
    const asked = romanizeDevanagari(text); // the device's own rules read Roman words
    this.set({ answering: true, suggestionsShown: false, related: [], suggestionKeys: suggestionsFor(asked) });
    // With retry the question is already in the chat, so adding it again would show and store it
    // twice.
    if (!retry) this.addMessage({ role: 'user', text });
    try {
      await this.answer(text, asked, speak);
    } catch {
      // Swallowed: the fallback below still answers.
    } finally {
      // Released on every way out, including a throw; otherwise answering would stay true and
      // block all later questions.
      this.set({ answering: false, working: false });
    }
    // Reached without a reply when a step threw or a command had no plan. The guide is then used
    // even at low confidence, which the normal order would hold back. If it has nothing either,
    // only the suggestions come back.
    if (!this.replied) {
      const local = offlineHelpFor(classifyChatIntent(asked), this.lang) ?? getAppAnswer(asked, this.lastEntryId, this.lang);
      if (local) {
        this.addMessage({ role: 'assistant', text: local.reply, ...(local.link ? { link: local.link } : {}) });
        this.lastEntryId = local.entryId;
        this.set({ related: local.related });
      }
      this.showSuggestions();
    }
  }

  private async answer(text: string, asked: string, speak: boolean): Promise<void> {
    const lang = this.lang;
    // 1. Outside the app.
    const scope = getAppOnlyScopeReply(text) ?? getAppOnlyScopeReply(asked);
    // Both the typed and the romanized text were tested, so a match in either script ends here.
    // The entry is cleared so that the next follow-up does not continue a topic from before the
    // refusal.
    if (scope) {
      const reply = lang === 'english' ? 'I can help only with the Vantel APK—its screens, features, plans and supported in-app tasks. Ask me anything about the app.' : scope;
      this.lastEntryId = null;
      this.addMessage({ role: 'assistant', text: reply });
      this.showSuggestions();
      if (speak) await this.speakReply(reply, false);
      return;
    }
    // 2. Saved field work.
    if (FEATURE_FLAGS.workMemoryEnabled && this.workMemoryAllowed && this.deps.signedIn) {
      const query = await classifyWorkMemoryQuery(asked);
      if (query) {
        this.lastEntryId = null;
        this.set({ working: true });
        // Only a confirmed online connection uses the online answer; 'checking' counts as offline
        // here, so saved work can be read without waiting.
        const reply = this.state.connection === 'online' ? (await answerWorkMemoryOnline(query, text, lang)).text : await answerWorkMemoryOffline(query);
        this.addMessage({ role: 'assistant', text: reply });
        this.showSuggestions();
        if (speak) await this.speakReply(reply, false);
        return;
      }
      // The question sounds like field work but fits no known query. Before the chat is online it
      // gets a fixed reply, so that the guide does not answer it with something unrelated; when
      // online it goes on to the later steps.
      if (this.state.connection !== 'online' && hasWorkMemorySignal(asked)) {
        this.lastEntryId = null;
        this.addMessage({ role: 'assistant', text: OFFLINE_UNKNOWN_WORK_QUERY_REPLY });
        this.showSuggestions();
        if (speak) await this.speakReply(OFFLINE_UNKNOWN_WORK_QUERY_REPLY, false);
        return;
      }
    }
    // 3. App command.
    const command = parseTypedCommand(text, asked);
    const intent = classifyChatIntent(asked);
    // Opening a screen takes effect without a confirmation, so a question or a text with an intent
    // of its own is left to the answer steps: "open my work report" gets an explanation and no
    // navigation. Other kinds pass in any wording.
    if (command && !(command.kind === 'open_screen' && (isQuestionLike(asked) || intent !== 'general'))) {
      this.lastEntryId = null;
      this.set({ working: true });
      await this.runAssistantAction(command);
      return;
    }
    // 4. The local answer, prepared.
    const local = offlineHelpFor(intent, lang) ?? getAppAnswer(asked, this.lastEntryId, lang);
    // A low-confidence match is kept in local but not in usable. It can still replace an
    // unverified online reply in step 8, yet does not stand in for a failed connection.
    const usable = local && local.confidence !== 'low' ? local : null;
    // 5. Device answer.
    const device = await getPrivateDeviceAnswer(asked, this.deps.userId, this.routePath);
    // Device facts come before the connection check, so they are given online and offline alike.
    if (device) {
      this.addMessage({ role: 'assistant', text: device });
      if (speak) await this.speakReply(device, false);
      this.showSuggestions();
      return;
    }
    // 6. Offline.
    if (this.state.connection === 'offline') {
      // The guide answer carries the offline note and the question for a retry. Without a usable
      // answer an error is shown and not spoken, even when speech was requested.
      if (usable) await this.pushLocalAnswer(usable, speak, offlineNote(lang), text);
      else this.addMessage({ role: 'assistant', text: failureMessage('offline', lang), isError: true, retryText: text });
      return;
    }
    // 7. Online.
    this.set({ working: true });
    // The load from the constructor may still be running. Waiting for the id here keeps the
    // question in the stored conversation instead of opening another.
    if (this.conversationId === null) this.conversationId = await loadChatConversationId(this.deps.userId);
    const result = await this.deps.sendChat(text, this.conversationId, lang);
    this.set({ working: false });
    if (result.ok) {
      // 8. Online reply.
      this.set({ connection: 'online' });
      // The id from the reply replaces the one that was sent, so the next question continues where
      // the service says.
      this.conversationId = result.conversationId;
      void saveChatConversationId(this.deps.userId, result.conversationId);
      // Both sides are lowercased before the search. Until the configuration has loaded, the
      // built-in pattern is used.
      const marker = (this.state.config?.fallbackMarker ?? UNVERIFIED_PATTERN).toLowerCase();
      let reply = result.reply;
      if (reply.toLowerCase().includes(marker)) {
        // A guide entry, even a low-confidence one, is preferred to a reply the service marks as
        // unverified. The count goes back to 0, and the return keeps the online text from being
        // shown as well.
        if (local && local.entryId) {
          this.unverified = 0;
          await this.pushLocalAnswer(local, speak);
          return;
        }
        this.unverified += 1;
        // The first unverified reply gives 1 and no offer, the second gives 2 and adds the link,
        // the third gives 3 but the flag is already set. An empty number in the configuration
        // falls back to the link in deps.
        if (this.unverified >= 2 && !this.supportOffered) {
          const link = this.state.config?.supportWhatsapp || this.deps.supportChatLink;
          reply = `${reply}\n\nSince this still isn't solved, you can message our team directly on WhatsApp: ${link}`;
          this.supportOffered = true;
        }
        this.showSuggestions();
      } else {
        this.unverified = 0;
      }
      this.addMessage({ role: 'assistant', text: reply });
      // Speech problems are hinted at here because an answer was expected aloud; for the failure
      // text below they pass silently.
      if (speak) await this.speakReply(reply, true);
      return;
    }
    // 9. Online failure.
    if (usable) {
      // The same form as offline: guide text, note and retry. The user gets something useful now
      // and can still ask online later.
      await this.pushLocalAnswer(usable, speak, offlineNote(lang), text);
      return;
    }
    const failure = failureMessage(result.reason, lang);
    this.addMessage({ role: 'assistant', text: failure, isError: true, retryText: text });
    if (speak) await this.speakReply(failure, false);
  }

  async pushLocalAnswer(answer: LocalAnswer, speak: boolean, note?: string, retryText?: string): Promise<void> {
    // Remembered before the message is shown, so the next follow-up continues from this entry.
    this.lastEntryId = answer.entryId;
    const lang = this.lang;
    // A medium match names the topic it assumed, so that a wrong guess is visible and the related
    // topics offer a way out. High and low matches get no such line.
    const prefix =
      answer.confidence === 'medium' && answer.topic
        ? lang === 'english'
          ? `_I read this as **${answer.topic}**. If that is not what you meant, tap a topic below._\n\n`
          : `_Maine ise **${answer.topic}** samjha. Agar ye nahi poochha tha, neeche wale topic par tap kijiye._\n\n`
        : '';
    this.addMessage({
      role: 'assistant',
      text: `${prefix}${answer.reply}${note ? `\n\n${note}` : ''}`,
      ...(answer.link ? { link: answer.link } : {}),
      ...(retryText ? { retryText } : {}),
    });
    this.set({ related: answer.related, suggestionsShown: true });
    // Only the answer itself is spoken; the topic line and the offline note are for reading.
    if (speak) await this.speakReply(answer.reply, true);
  }

  // --- app commands ----------------------------------------------------------------------------

  private context(): CommandContext {
    return { userId: this.deps.userId, ...this.deps.commandContext };
  }

  private addResult(result: CommandResult): void {
    this.addMessage({ role: 'assistant', text: result.reply, ...(result.isError ? { isError: true } : {}), ...(result.link ? { link: result.link } : {}) });
  }

  async runAssistantAction(command: AppCommand): Promise<void> {
    // Commands that need no confirmation run right here. A store error is not caught at this
    // point; it reaches askAssistant, which then falls back to the guide.
    if (isImmediate(command)) {
      this.addResult(await runAppCommand(command, this.context()));
      return;
    }
    const s = assistantServices();
    let project: AssistantProject | null = null;
    // A failed read is planned as if no project were active. Nothing is lost by that, since the
    // run reads the project again after the confirmation.
    try {
      const id = await s.getActiveProjectId(this.deps.userId);
      project = id ? await s.getProject(id) : null;
    } catch {
      project = null;
    }
    const plan = planCommand(command, project);
    // Without a plan no message is added, and askAssistant notices the missing reply and answers
    // from the guide.
    if (plan) this.proposeAction(plan);
  }

  proposeAction(plan: CommandPlan): void {
    // There is one pending slot, so a new plan takes the place of an unanswered one. The count
    // starts at the plan's confirmations.
    this.set({ pending: { plan, remaining: plan.confirmations } });
    this.addMessage({ role: 'assistant', text: plan.note ? `${plan.summary}\n\n${plan.note}` : plan.summary, confirm: true });
  }

  async executePending(pending: PendingAction | null = this.state.pending): Promise<void> {
    // While a command runs, a further tap is ignored, so the same action is not started twice.
    if (!pending || this.state.working) return;
    // With 2 confirmations the first yes stores 1 and asks again; the second finds 1, skips this
    // block and runs. A plan with 1 runs at once.
    if (pending.remaining > 1) {
      this.set({ pending: { ...pending, remaining: pending.remaining - 1 } });
      this.addMessage({
        role: 'assistant',
        text: this.lang === 'english' ? controllerTexts.cannotBeUndone : controllerTexts.cannotBeUndoneHinglish,
        confirm: true,
      });
      return;
    }
    // Cleared before the run starts, so the confirmation is used up even if the command fails;
    // trying again means giving the order again.
    this.set({ pending: null, working: true });
    try {
      // Refusals such as an unknown page come back as results and are shown with their link. Only
      // thrown errors reach the catch.
      this.addResult(await runAppCommand(pending.plan.command, this.context()));
    } catch (error) {
      this.addMessage({ role: 'assistant', text: controllerTexts.commandFailed(error instanceof Error && error.message ? error.message : controllerTexts.unknownError), isError: true });
    } finally {
      this.set({ working: false, suggestionsShown: true });
    }
  }

  cancelPending(): void {
    this.set({ pending: null });
    this.addMessage({ role: 'assistant', text: this.lang === 'english' ? controllerTexts.nothingChanged : controllerTexts.nothingChangedHinglish });
  }

  // --- typed input, language, start and restart ------------------------------------------------

  async handleSend(): Promise<void> {
    const text = this.state.input.trim();
    // While work is running the text stays in the input field, because the field is cleared only
    // after this check.
    if (!text || this.state.working) return;
    this.set({ input: '' });
    if (this.state.phase === 'askLanguage') {
      // A text that only names a language is a choice and brings the welcome. Anything else counts
      // as a first question: its language is inferred and it is answered directly.
      const named = languageOnlyFromText(text);
      if (named) {
        await this.chooseChatLanguage(named);
        return;
      }
      const inferred = inferChatLanguage(text);
      // Set before the save and the question, so the answer already uses the inferred language.
      this.set({ language: inferred, phase: 'ready' });
      await this.keepChatLanguage(inferred);
      await this.askAssistant(text);
      return;
    }
    const pending = this.state.pending;
    if (this.state.phase === 'ready' && pending) {
      // The typed answer is shown before it is judged. That is why the question below is passed on
      // with retry true: it is already in the chat.
      this.addMessage({ role: 'user', text });
      if (isYes(text)) await this.executePending(pending);
      else if (isNo(text)) this.cancelPending();
      else {
        // The action is dropped before the new question is asked, so a later yes cannot confirm
        // something the user has moved away from.
        this.set({ pending: null });
        this.addMessage({ role: 'assistant', text: controllerTexts.commandDropped });
        await this.askAssistant(text, false, true);
      }
      return;
    }
    await this.askAssistant(text);
  }

  private welcome(): Promise<void> {
    // Ready before the configuration is loaded, so suggestions and confirmations already work
    // while the request is under way.
    this.set({ phase: 'ready' });
    const english = this.lang === 'english';
    let text: string;
    if (this.deps.signedIn) {
      const greeting = this.deps.displayName ? `Hi ${this.deps.displayName}! ` : '';
      text =
        greeting +
        (english
          ? "I'm your Vantel assistant. Ask anything about the APK, or tell me which screen to open or supported task to perform."
          : 'Main Vantel assistant hoon. APK ke baare me poochhiye, ya boliye kaunsa screen kholna ya kaam karna hai.');
    } else {
      text = english
        ? "I'm the Vantel assistant. Ask me about the APK's options, projects, settings or E-Detailing."
        : 'Main Vantel assistant hoon. APK ke options, projects, settings ya E-Detailing ke baare me poochhiye.';
    }
    this.addMessage({ role: 'assistant', text });
    return this.loadConfig();
  }

  private async loadConfig(): Promise<void> {
    this.set({ config: await getChatRuntimeConfig() });
  }

  // The chosen language holds for this chat either way; a failed save says it is not kept for the next.
  private async keepChatLanguage(language: ChatLanguage): Promise<void> {
    try {
      await setChatLanguage(this.deps.userId, language);
    } catch {
      this.addMessage({ role: 'assistant', text: controllerTexts.languageNotSaved[language] });
    }
  }

  async chooseChatLanguage(language: ChatLanguage): Promise<void> {
    // Language first, then the save, then the welcome: the welcome comes out in the new language,
    // and a failed save is reported above it.
    this.set({ language });
    await this.keepChatLanguage(language);
    await this.welcome();
  }

  async toggleChatLanguage(): Promise<void> {
    // An unset language behaves as Hinglish, so the first switch goes to English.
    const next: ChatLanguage = this.state.language === 'english' ? 'hinglish' : 'english';
    this.set({ language: next });
    this.addMessage({ role: 'assistant', text: next === 'english' ? controllerTexts.switchedToEnglish : controllerTexts.switchedToHinglish });
    await this.keepChatLanguage(next);
  }

  /** The sheet opened: the first time the chat starts; later only the stored language is read. */
  open(): Promise<void> {
    // Once started, the messages stay as they are and only the stored language is taken over. The
    // phase remains 'loading' while the start is reading storage, so an open during that time goes
    // on to the shared promise below.
    if (this.state.phase !== 'loading') {
      return getChatLanguage(this.deps.userId).then((language) => {
        if (language) this.set({ language });
      });
    }
    // The start runs once: a second call gets the same promise, which prevents a doubled history
    // load and a second greeting.
    this.starting ??= this.start();
    return this.starting;
  }

  private async start(): Promise<void> {
    const history = await loadPrivateChatHistory(this.deps.userId);
    // Set directly and not through addMessage, which would write each old message into the history
    // again.
    if (history.length > 0) this.set({ messages: history.map((m) => ({ id: newMessageId(), role: m.role, text: m.text, fresh: false })) });
    const language = await getChatLanguage(this.deps.userId);
    if (language) {
      this.set({ language });
      // A chat with history resumes without a greeting and loads the configuration in the
      // background; an empty one gets the welcome.
      if (history.length > 0) {
        this.set({ phase: 'ready' });
        void this.loadConfig();
      } else {
        await this.welcome();
      }
      return;
    }
    // Asked whenever no language is stored, even below a restored history.
    this.set({ phase: 'askLanguage' });
    this.addMessage({ role: 'assistant', text: controllerTexts.chooseLanguage });
  }

  async handleNewChat(): Promise<void> {
    // A reply still on its way would otherwise land in the emptied chat.
    if (this.state.answering) return;
    // Dropped in memory and in storage, so the next online question starts without an earlier
    // conversation.
    this.conversationId = null;
    void clearChatConversationId(this.deps.userId);
    void clearPrivateChatHistory(this.deps.userId);
    this.lastEntryId = null;
    this.unverified = 0;
    this.supportOffered = false;
    this.deps.cancelListening();
    const english = this.lang === 'english';
    // The opening line is set directly, so it is not written to the history and the next start
    // shows the welcome. Language, phase, connection and configuration are left as they are.
    this.set({
      pending: null,
      working: false,
      input: '',
      related: [],
      hint: '',
      suggestionsShown: true,
      suggestionKeys: [...DEFAULT_SUGGESTIONS],
      messages: [
        {
          id: newMessageId(),
          role: 'assistant',
          text: english ? controllerTexts.newChat : controllerTexts.newChatHinglish,
          fresh: true,
        },
      ],
    });
  }

  /**
   * Suggestions and topics are ignored while the language is still being asked for or work is
   * running.
   */
  private chipsOpen(): boolean {
    return this.state.phase === 'ready' && !this.state.working;
  }

  async handleSuggestion(key: SuggestionKey): Promise<void> {
    if (this.chipsOpen()) await this.askAssistant(SUGGESTION_QUESTIONS[key]);
  }

  async handleServerSuggestion(question: string): Promise<void> {
    if (this.chipsOpen()) await this.askAssistant(question);
  }

  async handleRelatedTopic(topic: string): Promise<void> {
    if (!this.chipsOpen()) return;
    const entry = entryByTopic(topic);
    // A title the guide does not know is asked like typed text and goes through the whole answer
    // order.
    if (!entry) {
      await this.askAssistant(topic);
      return;
    }
    const english = this.lang === 'english';
    this.set({ suggestionsShown: false, related: [] });
    this.addMessage({ role: 'user', text: topic });
    await this.pushLocalAnswer(
      {
        reply: (english && entry.englishAnswer) || entry.answer,
        ...(entry.link ? { link: entry.link } : {}),
        entryId: entry.id,
        topic: (english && entry.englishTopic) || entry.topic,
        confidence: 'high',
        related: relatedTopics(entry, 3, this.lang),
      },
      false,
    );
  }

  /** Retry on an error message: that message goes, its question is asked again. */
  async retry(messageId: string): Promise<void> {
    const message = this.state.messages.find((m) => m.id === messageId);
    // The text to repeat comes from the message itself. Guide answers given in place of an online
    // reply carry one too, so they can be retried in the same way.
    if (!message?.retryText || this.state.working) return;
    // Taken off the screen only. The question is then asked with retry true, so the user's
    // original line stays the single one.
    this.set({ messages: this.state.messages.filter((m) => m.id !== messageId) });
    await this.askAssistant(message.retryText, false, true);
  }
}

export function defaultSendChat(question: string, conversationId: string | null, language: ChatLanguage): Promise<ChatSendResult> {
  return sendChatMessage(question, conversationId, language);
}
