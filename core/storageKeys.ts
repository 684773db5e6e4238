import { sha256Hex } from '../platform/crypto';
import { CORE_ERROR_TEXTS } from './texts';

// Every key the app stores under, in one place. The strings are exactly those that earlier builds
// wrote, so data already on a phone still reads: never change one without a migration.

/** Which store a key belongs to: the plain key-value store or the secure store. */
export type KeyStore = 'kv' | 'secure';

/** A key that is the same for every account on the phone. */
export interface GlobalKey {
  readonly store: KeyStore;
  readonly key: string;
}

/** A key of one account; only `accountScopedKey` turns it into the stored string. */
export interface AccountKey {
  readonly store: KeyStore;
  /** The stored string begins with this. */
  readonly prefix: string;
  /** The account part is a digest of the user id, so the key says nothing about whose it is. */
  readonly hashUser?: boolean;
  /** Text after the account part. */
  readonly suffix?: string;
}

const global = (store: KeyStore, key: string): GlobalKey => ({ store, key });
const perAccount = (store: KeyStore, prefix: string, options: Omit<AccountKey, 'store' | 'prefix'> = {}): AccountKey => ({
  store,
  prefix,
  ...options,
});

/** Keys shared by every account on the phone. */
export const globalKeys = {
  /** The sealed backend session record (key-value store). */
  authSession: global('kv', 'vantel-zorvi-auth'),
  /** The secret that seals the session record (secure store). */
  authSessionSecret: global('secure', 'vantel-zorvi-auth-key_v1'),
  installationId: global('secure', 'zorvi_installation_id_v1'),
  appPrefs: global('kv', 'zorvi_app_prefs_v1'),
  /** Device-wide on purpose: the language survives sign-out and account changes. */
  appLanguage: global('kv', 'zorvi_app_language_v1'),
  /** The role cached on this device for the last resolved user (the record names the user). */
  deviceRole: global('kv', 'zorvi_device_role_v1'),
  /** Present while a password-recovery session may be in the backend client. */
  passwordRecovery: global('kv', 'zorvi_password_recovery_v1'),
  googleSuggestDone: global('kv', 'vx.googleSuggestDone.v1'),
  /** Device-wide page naming preferences of imports. */
  pageNamingMode: global('kv', 'zorvi.pageNaming.mode'),
  pageNamingAutoMode: global('kv', 'zorvi.pageNaming.autoMode'),
  pageNamingCapital: global('kv', 'zorvi.pageNaming.capital'),
  /** A backup picked before sign-in, restored once its account signs in. */
  pendingBackup: global('kv', 'zorvi_pending_backup_v1'),
  /** Device-wide viewer preferences, held as bare text (not JSON). */
  viewerOrientation: global('kv', 'viewer_orientation_v1'),
  /** The page fit of users who are not MRs; MRs of the device share the next one. */
  viewerImageFit: global('kv', 'viewer_image_fit_v1'),
  viewerImageFitMr: global('kv', 'viewer_image_fit_mr_v1'),
  /** The viewer's function panel as tiles or rows: the bare text "grid" or "list". */
  functionPanelView: global('kv', 'function_panel_view_v1'),
  /** Device-wide outboxes of a team MR; each record names the user it was queued for. */
  mrSyncQueue: global('kv', 'zorvi_mr_sync_queue_v1'),
  mrWorkQueue: global('kv', 'zorvi_managed_mr_work_queue_v1'),
  managerTaskOutbox: global('kv', 'zorvi_manager_task_outbox_v1'),
  /** The MR's manager tasks as last received: a JSON list of the backend's rows. */
  managerTaskCache: global('kv', 'zorvi_manager_task_cache_v1'),
  /** Location: places users confirmed on this device, the address cache, the offline map packs. */
  learnedPlaces: global('kv', 'zorvi.learnedPlaces.v1'),
  addressCache: global('kv', 'zorvi_address_cache_v5'),
  offlineMapsInstalled: global('kv', '@offlineMaps:installed'),
  offlineMapsManifest: global('kv', '@offlineMaps:manifest'),
  areaMapOffer: global('kv', '@areaMapOffer:v1'),
  /** Every reminder and greeting of the phone: one JSON list shared by its users. */
  reminders: global('kv', '@reminders:v1'),
  /** Finished visits offered to the manager as proof of a task, device-wide like the outbox. */
  managerTaskEvidenceOutbox: global('kv', 'zorvi_manager_task_evidence_outbox_v1'),
  /** Whose manager tasks the cache holds, so another user never sees them. */
  managerTaskCacheOwner: global('kv', 'zorvi_manager_task_cache_owner_v1'),
  /** Attendance: the device-wide delivery queue of day ids; each record names its user. */
  dayStartQueue: global('kv', 'zorvi_day_start_queue_v1'),
} as const satisfies Record<string, GlobalKey>;

/** Keys of one account. */
export const accountKeys = {
  workspaces: perAccount('kv', 'vx.workspaces.v1.'),
  lastWorkspace: perAccount('kv', 'vx.lastWorkspace.v1.'),
  workspaceChoice: perAccount('kv', 'vx.workspaceChoice.v1.'),
  product: perAccount('kv', 'vx.product.v1.'),
  /** "1" once the user has signed in on this device. */
  loggedInBefore: perAccount('kv', 'zorvi_has_logged_in_before_v1_'),
  companyProfile: perAccount('kv', 'zorvi_company_profile_v1_'),
  mrPermissions: perAccount('kv', 'zorvi_mr_permissions_v1:'),
  activeProject: perAccount('kv', 'zorvi_active_project_v1_'),
  defaultProject: perAccount('kv', 'zorvi_default_project_v1_'),
  dropboxConnection: perAccount('secure', 'zorvi_dropbox_connection_v1_', { hashUser: true }),
  dropboxCredential: perAccount('secure', 'zorvi_dropbox_credential_v1_', { hashUser: true }),
  /** The viewer's transition and rail side; signed-out use is stored under the user "anon". */
  transitionPref: perAccount('kv', 'zorvi_transition_pref_v1_'),
  /** The days on which the whiteboard gesture hint was shown (user "anon" when signed out). */
  whiteboardHintDays: perAccount('kv', 'zorvi_whiteboard_hint_days_v1:'),
  /** Location: presentation openings waiting for a fix, an address or delivery; recorded visit locations; MR location samples. */
  viewerOpenQueue: perAccount('kv', 'viewer_open_queue_v1:'),
  visitLocationByEvent: perAccount('kv', 'visit_location_by_event_v1:'),
  visitLocationByDoctor: perAccount('kv', 'visit_location_by_doctor_v1:'),
  teamVisitLocations: perAccount('kv', 'team_visit_locations_v1:'),
  mrLocationQueue: perAccount('kv', 'zorvi_managed_mr_location_queue_v1::u:'),
  /** The manager home's last complete answer: members, today's totals and the first MR's summary. */
  managerHomeCache: perAccount('kv', 'manager_home_cache_v1::u:'),
  /** The first-week training card: "1" once the user watched the video or put the card away. */
  trainingCardDone: perAccount('kv', 'zorvi_training_card_done_v1:'),
  /** The UI guide's one offer after a first project: the time it was offered. */
  uiGuideOffered: perAccount('kv', 'zorvi_ui_guide_offered:'),
} as const satisfies Record<string, AccountKey>;

/** A manager's cached first page of one MR's presentation openings. */
export function viewerOpenHistoryKey(mrMemberId: string): AccountKey {
  return perAccount('kv', 'viewer_open_history_v1:', { suffix: `:${mrMemberId}` });
}

/** A manager screen's last good answer (team, reports, one MR's dashboard or daily summaries), kept to show offline. */
export function managerSavedAnswerKey(kind: string): AccountKey {
  return perAccount('kv', `manager_saved_answer_v1:${kind}::u:`);
}

/**
 * Per-date values of the planning stores, each the bare key of older builds that
 * `adoptAccountScopedKey` turns into the account's own (`base::u:<user id>`): the today plan of a
 * date (a JSON list of entries; the backup finds its keys by this prefix) and the day plan of a
 * date (one JSON object).
 */
export const TODAY_PLAN_KEY_PREFIX = 'zorvi_plan_';
export const todayPlanBaseKey = (dateKey: string): string => `${TODAY_PLAN_KEY_PREFIX}${dateKey}`;
export const dayPlanBaseKey = (dateKey: string): string => `vx_day_plan_v1_${dateKey}`;
/** One user's attendance record of one day ("zorvi_day_start_v1:<user id>:<day key>"), device-wide. */
export function dayStartRecordKey(dayKey: string): AccountKey {
  return perAccount('kv', 'zorvi_day_start_v1:', { suffix: `:${dayKey}` });
}

/** An account's cached doctor memory items of one doctor (by canonical doctor id). */
export function doctorMemoryCacheKey(canonicalDoctorId: string): AccountKey {
  return perAccount('kv', `zorvi_doctor_memory_cache_v1:${canonicalDoctorId}::u:`);
}

/**
 * The keys of a value that builds before accounts kept in one shared key: its per-account form
 * (`base::u:<user id>`), the account's "set up" marker, and the shared key's record of which
 * account it was handed to (`adoptAccountScopedKey` hands it to the first account only).
 */
export function sharedValueKeys(baseKey: string): { perAccount: AccountKey; adopted: AccountKey; legacyOwner: GlobalKey } {
  return {
    perAccount: perAccount('kv', `${baseKey}::u:`),
    adopted: perAccount('kv', `${baseKey}::u:`, { suffix: '::migrated' }),
    legacyOwner: global('kv', `${baseKey}::legacy_owner`),
  };
}

/** Shared values of older builds that each account adopts through `adoptAccountScopedKey`. */
export const sharedValueBases = {
  /** Page likes waiting for delivery to the manager. */
  pageSentimentQueue: 'zorvi_page_sentiment_queue_v1',
  /** Quick plays of older builds: converted into doctor records once, then emptied. */
  legacyQuickPlaySessions: 'zorvi_quick_play_sessions_v1',
  /** Tour plan entries and leave requests waiting for delivery to the manager. */
  tourPlanSyncQueue: 'zorvi_tour_plan_sync_queue_v1',
  leaveSyncQueue: 'zorvi_leave_sync_queue_v1',
  /** Team work of one account: promotions, joint work and the working-data outbox. */
  productPromotionQueue: 'zorvi_product_promotion_queue_v1',
  jointWorkActiveSession: 'zorvi_joint_work_active_session_id_v1',
  jointWorkSyncQueue: 'zorvi_joint_work_sync_queue_v1',
  workingDataQueue: 'zorvi_working_data_outbox_queue_v1',
  workingDataState: 'zorvi_working_data_outbox_state_v1',
  /** RCPA entry ids waiting for delivery to the manager. */
  rcpaSyncQueue: 'zorvi_rcpa_sync_queue_v1',
  /** Attendance: the field notes, and the report days marked final. */
  fieldNotes: 'vx_field_notes_v1',
  reportFinal: 'vx_report_final_v1',
  /** Reports: the account's monthly sales target and sales so far. */
  salesTarget: 'zorvi_sales_target_v1',
} as const;

/** The stored string of an account's key: the one way per-account keys are made. */
export function accountScopedKey(key: AccountKey, userId: string): string {
  if (!userId) throw new Error(CORE_ERROR_TEXTS.accountKeyNeedsUser(key.prefix));
  return `${key.prefix}${key.hashUser ? sha256Hex(userId) : userId}${key.suffix ?? ''}`;
}

/** The manager's last rows of one team attendance day ("team_day_rows_v1:<day>::u:<user id>"). */
export function teamDayRowsKey(dayKey: string): AccountKey {
  return perAccount('kv', `team_day_rows_v1:${dayKey}::u:`);
}
// Daily work: the close-of-day markers and queue (bases that `adoptAccountScopedKey` turns into
// the account's own), and the daily work package indexes of a user ("<prefix><user id>").
export const closeDayBases = {
  markers: 'zorvi_close_day_markers_v1',
  queue: 'zorvi_close_day_queue_v1',
} as const;
export const dailyWorkKeys = {
  mrIndex: perAccount('kv', 'daily_work_mr_index_v1:'),
  teamIndex: perAccount('kv', 'daily_work_team_index_v1:'),
  /** The versions still to be confirmed by the manager, oldest first date first. */
  outbox: perAccount('kv', 'daily_work_outbox_v1:'),
} as const satisfies Record<string, AccountKey>;

// Notifications, reports and self-update: device-wide keys and the prefixes of per-user ones
// (the user id follows the prefix as it stands).
export const opsKeys = {
  /** One inbox record per key: "<prefix><user id>:<13-digit time>:<uuid>:<r|u>". */
  notificationPrefix: 'notification_local_v2:',
  /** The single-key inbox of older builds, and the mark that it was imported. */
  legacyInboxPrefix: 'notification_history_v1:',
  legacyInboxMarkerPrefix: 'notification_local_migrated_v2:',
  crashQueue: 'zorvi_crash_queue_v1',
  feedbackQueue: 'zorvi_feedback_queue_v1',
  crashThrottle: 'zorvi_crash_throttle_v1',
  crashLastScreen: 'zorvi_crash_last_screen_v1',
  exitReportQueue: 'zorvi_exit_reports_queue_v1',
  exitReportLastSeen: 'zorvi_exit_reports_last_seen_v1',
  pushPermissionPrompted: 'zorvi_notification_permission_prompted_v1',
  /** The newest release found newer than the installed app, and the acknowledgements the backend took. */
  updatePending: 'app_update_pending_v1',
  updateAcks: 'app_update_acks_v1',
} as const;
// The assistant: the chat (language, private history, conversation id, Ask AI glows; "anon" when
// nobody is signed in), the day's spoken brief and the offline speech models (device-wide, one key
// per date or language), and the offline voice preferences.
export const assistantKeys = {
  chatLanguage: perAccount('kv', 'zorvi_chat_language_v2:'),
  /** The chat language of older builds, device-wide; handed to the first user without one. */
  legacyChatLanguage: global('kv', 'zorvi_chat_language_v1'),
  chatHistory: perAccount('kv', 'zorvi_private_chat_history_v1:'),
  conversationId: perAccount('kv', 'zorvi_personal_ai_local_conversation_v1:'),
  dailyGlow: perAccount('kv', 'zorvi_ask_ai_daily_glow_v1:'),
  onlineGlow: perAccount('kv', 'zorvi_ask_ai_online_glow_v1:'),
  offlineVoicePrefs: global('kv', 'zorvi_offline_voice_prefs_v1'),
} as const;
export const todayBriefKey = (dateKey: string): string => `zorvi_today_brief_v1:${dateKey}`;
export const sttModelStateKey = (language: string): string => `zorvi_stt_model_state_v2:${language}`;
// The Zorvi edition's frame: its account session and sign-in method (secure store), the per-user
// profile and display name (bases that the edition's own user scope suffixes), the device-wide
// auto-play, report queue, exit cursor, diagnostics log and update-check cache, the per-user
// "not mine" answer about older data, and the unscoped keys older builds wrote that a claim copies.
export const zorviFrameKeys = {
  accountSession: 'zorvi_account_session_v1',
  accountMethod: 'zorvi_account_method_v1',
  profileBase: 'zorvi_mr_profile_v1_device',
  displayNameBase: 'zorvi_mr_display_name_v1_device',
  autoPlay: 'zorvi_auto_play_v1',
  legacyDeclined: 'zorvi_legacy_data_declined_v1',
  pendingReports: 'qvrn_pending_reports_v1',
  exitCursor: 'qvrn_exit_reasons_seen_v1',
  diagnostics: 'zorvi_diagnostics_v1',
  updateCache: 'edetailing-app-update-cache-v2',
  legacyExactKeys: ['edetailing_active_project_id_v1', 'qvrn_history_last_backup_v1', 'qvrn_history_restore_asked_v1'],
  legacyKeyPrefixes: ['zorvi_mr_display_name_v1_', 'zorvi_mr_profile_v1_', 'zorvi_detailing_cursor_v1_'],
} as const;
// Backup: per-user keys with the user id as a plain suffix (the settings, the run record, the
// in-flight marker, the setup prompt's snooze, the relay restore's journal), the cached account
// key in the secure store, and the Dropbox link under the owner fingerprint of the user.
export const backupKeys = {
  settings: perAccount('kv', 'zorvi_backup_settings_v1_'),
  runState: perAccount('kv', 'zorvi_backup_run_state_v1_'),
  inflight: perAccount('kv', 'zorvi_backup_inflight_v1_'),
  setupLater: perAccount('kv', 'zorvi_backup_setup_later_v1_'),
  relayJournal: perAccount('kv', 'relay_personal_restore_v1:'),
  backupKey: perAccount('secure', 'zorvi_backup_key_v1_'),
} as const satisfies Record<string, AccountKey>;
/** The secure-store keys of one user's Dropbox link, by build environment and owner fingerprint. */
export function dropboxLinkKeys(environment: 'production' | 'staging', ownerFingerprint: string): { connection: string; credential: string } {
  const prefix = `zorvi_dropbox_${environment}_v2`;
  return { connection: `${prefix}_connection_${ownerFingerprint}`, credential: `${prefix}_credential_${ownerFingerprint}` };
}
// Sharing between phones: one remembered nearby import per share request's session (device-wide).
export const receivedShareSetupKey = (nearbySessionId: string): string => `zorvi_received_share_setup_v1:${nearbySessionId}`;
// The Zorvi viewer: the crash checkpoint, the suspect pages and abnormal ends (each per Zorvi user
// through the edition's scoped key), the detailing resume point (per user, "device" without one),
// and the device-wide safe viewing choice and display preferences.
export const zorviViewerKeys = {
  checkpoint: 'zorvi_viewer_checkpoint_v1',
  suspects: 'zorvi_viewer_suspects_v1',
  abnormal: 'zorvi_viewer_abnormal_v1',
  resumePointPrefix: 'zorvi_detailing_cursor_v1_',
  safeViewing: 'zorvi_safe_detailing_v1',
  transitionPref: 'edetailing_transition_pref_v1',
  pageDisplay: 'edetailing_page_display_v2',
  functionPanelView: 'edetailing_function_panel_view_v1',
} as const;
// The Zorvi edition's projects, import and history backup: device-wide keys as they stand, and the
// bases that the edition's user scope ends with "__u_<user id>" at the moment of use.
export const zorviProjectKeys = {
  pageOptimization: 'edetailing_page_optimization_v1',
  namingMode: 'edetailing.pageNaming.mode',
  namingCapital: 'edetailing.pageNaming.capital',
  namingAutoMode: 'edetailing.pageNaming.autoMode',
  historyBackupTree: 'qvrn_history_backup_tree_v2',
  /** Bases of per-user keys. */
  activeProjectBase: 'edetailing_active_project_id_v1',
  historyLastBackupBase: 'qvrn_history_last_backup_v1',
  historyFolderAskedBase: 'qvrn_history_folder_asked_v1',
  historyRestoreAskedBase: 'qvrn_history_restore_asked_v1',
  /** Secure store base of the cached history backup key (the account's, from the backend). */
  historyBackupKeyBase: 'zorvi_history_backup_key_v1',
} as const;
// Project cloud sync: the per-account ledger of which projects take part and how far each got.
export const projectCloudKeys = {
  ledger: perAccount('kv', 'project_cloud_v1::u:'),
} as const satisfies Record<string, AccountKey>;
// The Zorvi edition's per-user keys: a base above followed by "__u_" and the edition's user id, or
// "__u__none" while the edition has no user (the strings older builds wrote). The detailing resume
// point's base names its user itself, "device" without one.
export const ZORVI_USER_MARK = '__u_';
export const zorviUserKey = (base: string, userId: string | null): string => `${base}${ZORVI_USER_MARK}${userId ?? '_none'}`;
export const zorviResumePointBase = (userId: string | null): string => `${zorviViewerKeys.resumePointPrefix}${userId ?? 'device'}`;
