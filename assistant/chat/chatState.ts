import { deviceInfo } from '../../platform/device';
import type { ChatLanguage, ChatRuntimeConfig, ChatSendResult } from '../askAi';
import type { CommandContext, CommandPlan } from './commands';
import { controllerTexts, type SuggestionKey } from './texts';

// The chat's state as the widget draws it, what the chat reaches outside itself, and the message
// ids; the controller (controller.ts) changes the state.

export interface ChatMessage {
  id: string;
  role: 'user' | 'assistant';
  text: string;
  link?: { label: string; path: string };
  isError?: boolean;
  retryText?: string;
  confirm?: boolean;
  fresh: boolean;
}

export interface PendingAction {
  plan: CommandPlan;
  remaining: number;
}

export type ChatPhase = 'loading' | 'askLanguage' | 'ready';
export type Connection = 'checking' | 'online' | 'offline';

export interface ChatState {
  messages: ChatMessage[];
  input: string;
  answering: boolean;
  working: boolean;
  phase: ChatPhase;
  language: ChatLanguage | null;
  connection: Connection;
  config: ChatRuntimeConfig | null;
  suggestionsShown: boolean;
  suggestionKeys: SuggestionKey[];
  related: string[];
  pending: PendingAction | null;
  hint: string;
}

/** What the chat reaches outside itself; the widget fills the screen parts, tests all of it. */
export interface ChatDeps {
  userId: string;
  signedIn: boolean;
  displayName: string;
  speak: (text: string) => Promise<void>;
  cancelListening: () => void;
  commandContext: Omit<CommandContext, 'userId'>;
  sendChat: (question: string, conversationId: string | null, language: ChatLanguage) => Promise<ChatSendResult>;
  supportChatLink: string;
}

/** The offline note of this build: only the Android app reports an Android API level. */
export function offlineNote(language: ChatLanguage): string {
  return controllerTexts.offlineNotes[deviceInfo().apiLevel !== null ? 'apk' : 'web'][language];
}

/** The words by which the server says it could not place a question (a pattern, not shown). */
export const UNVERIFIED_PATTERN = 'please tell me the exact screen, feature, or issue you mean';

let idCounter = 0;
/** "m", the time in base 36, "-", and the run's counter. */
export function newMessageId(): string {
  idCounter += 1;
  return `m${Date.now().toString(36)}-${idCounter}`;
}
