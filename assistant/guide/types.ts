import type { ChatLanguage } from '../askAi';

export type { ChatLanguage };

/** A button under an answer: closes the chat and opens the route. */
export interface AnswerLink {
  label: string;
  path: string;
}

/** One entry of the offline app guide. */
export interface KnowledgeEntry {
  id: string;
  /** Hinglish label: the related-topic chip, and the words the search reads as topic words. */
  topic: string;
  /** English label, from the English table; never searched. */
  englishTopic?: string;
  keywords: readonly string[];
  phrases: readonly string[];
  answer: string;
  englishAnswer?: string;
  link?: AnswerLink;
  related: readonly string[];
}

export type Confidence = 'high' | 'medium' | 'low';
export type ScopeClass = 'app' | 'outside' | 'unclear';

export interface KnowledgeHit {
  entry: KnowledgeEntry;
  score: number;
  confidence: Confidence;
}

/** The guide's answer in the chat's language. */
export interface GuideAnswer {
  reply: string;
  link?: AnswerLink;
  entryId: string | null;
  topic: string | null;
  confidence: Confidence;
  related: string[];
}
