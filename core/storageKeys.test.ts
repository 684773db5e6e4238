/*
 * Compares the key tables and key builders with strings written out by hand, without reading or
 * writing a store. The global and per-account tables are checked whole, each entry flattened to
 * "store:key" text, while the shared-value keys and the Zorvi edition's keys are checked by a few
 * samples. The user digest is the one computed part of the expected strings; it comes from the
 * same sha256Hex that the builder calls, so the tests fix where the digest goes, not its value.
 */
import { sha256Hex } from '../platform/crypto';
import { accountKeys, accountScopedKey, globalKeys, sharedValueBases, sharedValueKeys, zorviFrameKeys, zorviResumePointBase, zorviUserKey } from './storageKeys';

// The strings are what phones already hold: a change here loses the users' data.
describe('storage keys', () => {
  it('keeps every global key as earlier builds stored it', () => {
    // The store name is part of the compared text, so moving a key between the two stores fails
    // even when its string stays the same. The whole table is compared, so a new entry must be
    // added here too.
    expect(Object.fromEntries(Object.entries(globalKeys).map(([name, k]) => [name, `${k.store}:${k.key}`]))).toEqual({
      authSession: 'kv:vantel-zorvi-auth',
      authSessionSecret: 'secure:vantel-zorvi-auth-key_v1',
      installationId: 'secure:zorvi_installation_id_v1',
      appPrefs: 'kv:zorvi_app_prefs_v1',
      appLanguage: 'kv:zorvi_app_language_v1',
      deviceRole: 'kv:zorvi_device_role_v1',
      passwordRecovery: 'kv:zorvi_password_recovery_v1',
      googleSuggestDone: 'kv:vx.googleSuggestDone.v1',
      pageNamingMode: 'kv:zorvi.pageNaming.mode',
      pageNamingAutoMode: 'kv:zorvi.pageNaming.autoMode',
      pageNamingCapital: 'kv:zorvi.pageNaming.capital',
      pendingBackup: 'kv:zorvi_pending_backup_v1',
      viewerOrientation: 'kv:viewer_orientation_v1',
      viewerImageFit: 'kv:viewer_image_fit_v1',
      viewerImageFitMr: 'kv:viewer_image_fit_mr_v1',
      functionPanelView: 'kv:function_panel_view_v1',
      mrSyncQueue: 'kv:zorvi_mr_sync_queue_v1',
      mrWorkQueue: 'kv:zorvi_managed_mr_work_queue_v1',
      managerTaskOutbox: 'kv:zorvi_manager_task_outbox_v1',
      managerTaskCache: 'kv:zorvi_manager_task_cache_v1',
      reminders: 'kv:@reminders:v1',
      learnedPlaces: 'kv:zorvi.learnedPlaces.v1',
      addressCache: 'kv:zorvi_address_cache_v5',
      offlineMapsInstalled: 'kv:@offlineMaps:installed',
      offlineMapsManifest: 'kv:@offlineMaps:manifest',
      areaMapOffer: 'kv:@areaMapOffer:v1',
      dayStartQueue: 'kv:zorvi_day_start_queue_v1',
      managerTaskEvidenceOutbox: 'kv:zorvi_manager_task_evidence_outbox_v1',
      managerTaskCacheOwner: 'kv:zorvi_manager_task_cache_owner_v1',
    });
  });

  it('builds every per-account key in the form earlier builds stored it', () => {
    const digest = sha256Hex('u-1');
    // The separator before the user id belongs to each prefix, which is why the endings differ;
    // accountScopedKey adds none of its own.
    expect(Object.fromEntries(Object.entries(accountKeys).map(([name, k]) => [name, `${k.store}:${accountScopedKey(k, 'u-1')}`]))).toEqual({
      workspaces: 'kv:vx.workspaces.v1.u-1',
      lastWorkspace: 'kv:vx.lastWorkspace.v1.u-1',
      workspaceChoice: 'kv:vx.workspaceChoice.v1.u-1',
      product: 'kv:vx.product.v1.u-1',
      loggedInBefore: 'kv:zorvi_has_logged_in_before_v1_u-1',
      companyProfile: 'kv:zorvi_company_profile_v1_u-1',
      activeProject: 'kv:zorvi_active_project_v1_u-1',
      defaultProject: 'kv:zorvi_default_project_v1_u-1',
      mrPermissions: 'kv:zorvi_mr_permissions_v1:u-1',
      dropboxConnection: `secure:zorvi_dropbox_connection_v1_${digest}`,
      dropboxCredential: `secure:zorvi_dropbox_credential_v1_${digest}`,
      transitionPref: 'kv:zorvi_transition_pref_v1_u-1',
      whiteboardHintDays: 'kv:zorvi_whiteboard_hint_days_v1:u-1',
      viewerOpenQueue: 'kv:viewer_open_queue_v1:u-1',
      visitLocationByEvent: 'kv:visit_location_by_event_v1:u-1',
      visitLocationByDoctor: 'kv:visit_location_by_doctor_v1:u-1',
      teamVisitLocations: 'kv:team_visit_locations_v1:u-1',
      mrLocationQueue: 'kv:zorvi_managed_mr_location_queue_v1::u:u-1',
      managerHomeCache: 'kv:manager_home_cache_v1::u:u-1',
      trainingCardDone: 'kv:zorvi_training_card_done_v1:u-1',
      uiGuideOffered: 'kv:zorvi_ui_guide_offered:u-1',
    });
    expect(accountScopedKey(sharedValueKeys(sharedValueBases.pageSentimentQueue).perAccount, 'u-1')).toBe('zorvi_page_sentiment_queue_v1::u:u-1');
    const shared = sharedValueKeys('notes_v1');
    // The marker is the per-account key plus a suffix: "notes_v1::u:" + "A" + "::migrated". The
    // legacy owner key holds no user id, so its string is read directly.
    expect([accountScopedKey(shared.perAccount, 'A'), accountScopedKey(shared.adopted, 'A'), shared.legacyOwner.key]).toEqual([
      'notes_v1::u:A',
      'notes_v1::u:A::migrated',
      'notes_v1::legacy_owner',
    ]);
  });

  it('refuses to build a per-account key without a user', () => {
    // Without the throw, an empty id would yield the bare prefix "vx.workspaces.v1.", the same for
    // every caller without a user.
    expect(() => accountScopedKey(accountKeys.workspaces, '')).toThrow('needs a user id');
  });

  it("builds the Zorvi edition's per-user keys as earlier builds stored them", () => {
    // A null user becomes "_none" after the mark "__u_", which gives the double underscore in
    // "__u__none".
    expect([zorviUserKey(zorviFrameKeys.autoPlay, 'user-0001'), zorviUserKey(zorviFrameKeys.legacyDeclined, null)]).toEqual([
      'zorvi_auto_play_v1__u_user-0001',
      'zorvi_legacy_data_declined_v1__u__none',
    ]);
    // The resume point joins prefix and id without the "__u_" mark, and null becomes "device".
    expect([zorviResumePointBase('user-0001'), zorviResumePointBase(null)]).toEqual(['zorvi_detailing_cursor_v1_user-0001', 'zorvi_detailing_cursor_v1_device']);
  });
});
