/*
 * Shows an MR one offered project at a time and, once it is accepted, swaps the question for the
 * receiver that imports it. The list is fetched again on mount, on changes to the member's
 * requests, on return to the foreground and after answers that do not start a transfer. Accepting
 * yields a key, which goes into `receiving`; while that is set no question is shown. When the
 * receiver ends, the outcome is reported to the team backend and the list is fetched once more.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { openChannel, useAuth, useRole } from '../core';
import { useT } from '../i18n';
import { setActiveProjectId, type Project } from '../library';
import { showAlert } from '../platform/alerts';
import { appState } from '../platform/net';
import { finishShareRequest, respondShareRequest, roleErrorMessage, type ShareRequest } from '../team';
import { Dialog } from '../ui';
import { QrScanImportSheet } from './components/QrScanImportSheet';
import { requestsToPrompt } from './nearby/sharePrompt';
import { rememberReceivedShareSetup } from './nearby/shareSetup';

export interface NearbyReceiverProps {
  sessionId: string;
  sessionKey: string;
  projectName: string;
  pageCount: number;
  /**
   * NearbyReceiver calls this only with true, after an import; closing the sheet goes to
   * `onCancel` instead.
   */
  onDone: (success: boolean, reason?: string) => void;
  onCancel: () => void;
}

/** Joins a manager's share request over the nearby link without a code and imports the project. */
export function NearbyReceiver({ sessionId, sessionKey, projectName, pageCount, onDone, onCancel }: NearbyReceiverProps) {
  const router = useRouter();
  const { session } = useAuth();
  const userId = session?.user?.id ?? null;
  // Built once per mount, so the sheet gets the same object on each render; later prop changes
  // have no effect, and another session needs a new mount.
  const [preset] = useState(() => ({ sessionId, secret: sessionKey, projectName, pageCount }));
  const imported = async (project: Project) => {
    if (userId) await setActiveProjectId(userId, project.id);
    // Must come before `onDone`, which makes the prompt fetch its list again: by then this request
    // has to be known as set up on this phone.
    await rememberReceivedShareSetup(sessionId, project.id);
    onDone(true);
    router.replace(`/manage/${encodeURIComponent(project.id)}`);
  };
  return <QrScanImportSheet visible presetSession={preset} onClose={onCancel} onImported={imported} />;
}

/** Mounted once by the root layout: asks an MR to accept a project the manager offers, then receives it. */
export function IncomingFilePrompt() {
  const t = useT();
  const { session } = useAuth();
  const { isMr, memberId } = useRole();
  const userId = session?.user?.id ?? null;
  const [requests, setRequests] = useState<ShareRequest[]>([]);
  const [receiving, setReceiving] = useState<{ request: ShareRequest; key: string } | null>(null);
  const [busy, setBusy] = useState(false);
  // Numbers the refreshes so that only the latest may set the list: if call 1 answers after call 2
  // has started, its 1 no longer equals 2 and its result is dropped.
  const generation = useRef(0);
  const active = isMr && Boolean(memberId);

  const refresh = useCallback(async () => {
    const mine = ++generation.current;
    const next = active && memberId ? await requestsToPrompt(memberId, userId) : [];
    if (mine === generation.current) setRequests(next);
  }, [active, memberId, userId]);

  useEffect(() => {
    // Runs before the early return so that a user who is no longer an active MR gets an empty list
    // instead of the previous requests.
    void refresh();
    if (!active || !memberId) return undefined;
    // The event's content is not used; an insert, update or delete just triggers a fresh fetch.
    const channel = openChannel(`global-share-prompt-${memberId}`, (ch) =>
      ch.on('postgres_changes', { event: '*', schema: 'public', table: 'zorvi_project_share_requests', filter: `target_member_id=eq.${memberId}` }, () => void refresh()),
    );
    // Changes made while the app was in the background may not have reached the channel.
    const removeForeground = appState().subscribe((state) => state === 'active' && void refresh());
    return () => {
      channel.close();
      removeForeground();
    };
  }, [active, memberId, refresh]);

  const shown = receiving ? null : (requests[0] ?? null);
  const answer = async (accept: boolean) => {
    if (!shown) return;
    setBusy(true);
    const result = await respondShareRequest(shown.id, accept);
    setBusy(false);
    if (!result.ok) {
      showAlert(t('mr.incomingFile'), roleErrorMessage(result.error));
      // The request may have changed since it was shown, so a failed answer fetches the list
      // again.
      return void refresh();
    }
    if (!accept) return void refresh();
    // No refresh here: `receiving` hides the question until `end` clears it and fetches.
    if (result.secret) return setReceiving({ request: shown, key: result.secret });
    showAlert(t('mr.incomingFile'), roleErrorMessage('unknown'));
    void refresh();
  };

  if (receiving) {
    // The cast adds a field that is read below with an empty-string fallback.
    const r = receiving.request as ShareRequest & { nearby_session_id?: string | null };
    const end = () => {
      setReceiving(null);
      void refresh();
    };
    return (
      <NearbyReceiver
        sessionId={String(r.nearby_session_id ?? '')}
        sessionKey={receiving.key}
        projectName={r.project_name || 'Project'}
        pageCount={Number(r.page_count) || 0}
        onDone={(ok, reason) => {
          // Not awaited, and a failure is swallowed, so a lost connection cannot keep the receiver
          // on screen.
          void finishShareRequest(r.id, ok ? 'completed' : 'failed', reason ?? null).catch(() => undefined);
          end();
        }}
        onCancel={() => {
          void finishShareRequest(r.id, 'cancelled').catch(() => undefined);
          end();
        }}
      />
    );
  }
  if (!shown) return null;
  // A missing or non-numeric count becomes 0, which drops the page part: 3 gives "Cardio · 3
  // pages", 0 just "Cardio".
  const count = Number(shown.page_count) || 0;
  // Closing the dialog counts as declining, which is why a tap on the backdrop must not close it.
  return (
    <Dialog
      visible
      onClose={() => void answer(false)}
      closeOnBackdrop={false}
      title={t('mr.incomingFile')}
      message={`${shown.project_name || 'Project'}${count > 0 ? ` · ${count} pages` : ''}\n${t('mr.incomingFileSub')}`}
      actions={[
        { label: t('mr.declineFile'), variant: 'bordered', disabled: busy, onPress: () => void answer(false), testID: 'share-decline' },
        { label: t('mr.acceptFile'), disabled: busy, onPress: () => void answer(true), testID: 'share-accept' },
      ]}
      testID="incoming-share-prompt"
    />
  );
}
