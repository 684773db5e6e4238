// The realtime server's state: its bounds, connections, channel members and their rights.
import type { WebSocket } from 'ws';
import type { Engine, RequestContext, RowChange } from './pg/types';
import type { ChangeCondition } from './realtime-filters';
import { send, type Message, type Vsn } from './realtime-wire';

export const REALTIME_PATH = '/realtime/v1/websocket';

export interface RealtimeDeps {
  engine: Engine;
  /** Whether `key` is one of the project's API keys. */
  verifyApiKey(key: string): boolean;
  /** The caller of an access token (null token: the anonymous caller); null when invalid or expired. */
  contextOf(token: string | null): Promise<RequestContext | null>;
}

export interface RealtimeOptions {
  /** A socket that sends nothing (not even a heartbeat) for this long is closed. */
  idleTimeoutMs?: number;
  /** Largest websocket frame taken; a larger one closes the socket (1009). */
  maxFrameBytes?: number;
  /** Deepest JSON nesting of a frame; a deeper frame is dropped unread. */
  maxDepth?: number;
}

export interface RealtimeServer {
  /** Sends a broadcast from the server side (edge functions). */
  broadcast(topic: string, event: string, payload: unknown): void;
  /** `POST /realtime/v1/api/broadcast` with its parsed JSON body, sent by a verified caller. */
  httpBroadcast(body: unknown, ctx: RequestContext): Promise<{ status: number; body: unknown }>;
  close(): Promise<void>;
}

/** Phoenix closes sockets whose heartbeats stop; the client beats every 25 s. */
export const DEFAULT_IDLE_TIMEOUT_MS = 60_000;
export const DEFAULT_MAX_FRAME_BYTES = 1024 * 1024;
export const DEFAULT_MAX_DEPTH = 32;
/** Frames of one socket waiting for their turn; a client that floods past this is disconnected. */
export const MAX_PENDING_FRAMES = 200;
export const MAX_CHANNELS_PER_SOCKET = 100;
export const MAX_SUBSCRIPTIONS_PER_CHANNEL = 20;
export const MAX_HTTP_MESSAGES = 100;
export const MAX_TOPIC_LENGTH = 255;

export const TOPIC_PREFIX = 'realtime:';
export const NO_PERMISSION = 'You do not have permission to join this channel';
export const BAD_TOKEN = 'Invalid or expired access token';

export type ChangeType = RowChange['type'];
export type Row = Record<string, unknown>;

export interface Subscription {
  id: number;
  event: ChangeType | '*';
  schema: string;
  table: string | undefined;
  conditions: ChangeCondition[];
  /** As the client sent it; the join reply echoes it so the client can pair its listeners. */
  echo: Record<string, unknown>;
}

interface Tracked {
  ref: string;
  meta: Record<string, unknown>;
}

/** What the policies let a member do on its channel, as last evaluated. */
export interface Rights {
  read: boolean;
  broadcast: boolean;
  presence: boolean;
}

export interface Member {
  conn: Connection;
  /** The topic as the client named it; replies use it. */
  topic: string;
  /** The topic with every `realtime:` prefix stripped: what policies see. */
  subTopic: string;
  /** `realtime:` + subTopic: members of one key hear each other. */
  key: string;
  joinRef: string | null;
  ctx: RequestContext;
  /** Groups members of the same caller, so one check serves them all. */
  identity: string;
  /** Seconds since the epoch at which the caller's token stops being valid. */
  expiresAt: number | null;
  self: boolean;
  presenceKey: string;
  /** The key the client asked for at join, or null when the server generated one. */
  askedPresenceKey: string | null;
  presenceEnabled: boolean;
  tracked: Tracked | null;
  subs: Subscription[];
  rights: Rights;
  open: boolean;
}

export interface Connection {
  ws: WebSocket;
  vsn: Vsn;
  channels: Map<string, Member>;
  lastSeen: number;
  /** Frames are handled one after another: a join waits for its policy check before the next frame. */
  queue: Promise<void>;
  pending: number;
  closed: boolean;
}

export interface TableInfo {
  columns: { name: string; type: string }[];
  primaryKey: string[];
  /** Whether the realtime publication holds the table, so its changes are sent. */
  published: boolean;
}

/** Everything one attached realtime server keeps; the functions below take it explicitly. */
export interface RealtimeState {
  deps: RealtimeDeps;
  idleTimeoutMs: number;
  maxDepth: number;
  connections: Set<Connection>;
  topics: Map<string, Set<Member>>;
  tables: Map<string, Promise<TableInfo | null>>;
  nextSubId: number;
  nextPresenceRef: number;
  closed: boolean;
  /** Row changes are delivered one commit after another. */
  changeQueue: Promise<void>;
  recheck: { running: boolean; again: boolean };
}

export function log(message: string): void {
  console.warn(`[realtime] ${message}`);
}

export const errText = (e: unknown) => (e instanceof Error ? e.message : 'unknown error');

/** Every leading `realtime:` goes, so a topic is checked under the same name it is delivered to. */
export function normaliseTopic(topic: string): string {
  let t = topic;
  while (t.startsWith(TOPIC_PREFIX)) t = t.slice(TOPIC_PREFIX.length);
  return t;
}

export function reply(conn: Connection, msg: Message, status: 'ok' | 'error', response: Record<string, unknown> = {}): void {
  send(conn, { join_ref: msg.join_ref, ref: msg.ref, topic: msg.topic, event: 'phx_reply', payload: { status, response } });
}

export function toMember(m: Member, event: string, payload: unknown): void {
  send(m.conn, { join_ref: m.joinRef, ref: null, topic: m.topic, event, payload });
}
