/*
 * Shows a member the share requests addressed to them and takes the answer to each. useShareOffers
 * holds the state: it reads the rows on focus and again after a change in the backend, and its
 * answer function sends an accept or a decline. The screen draws what the hook returns and reads
 * no rows itself. An accepted request is kept with its secret, and while it is held the receiver
 * component replaces the list. When the receiver ends, the outcome is reported, the held request
 * is dropped and the list is read again.
 */
import { useFocusEffect } from 'expo-router';
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { openChannel, useRole } from '../../core';
import { useT } from '../../i18n';
import { showAlert } from '../../platform/alerts';
import { finishShareRequest, readMyShareRequests, respondShareRequest, roleErrorMessage, type ShareRequest } from '../../team';
import { Button, R, ReadFailed, settleRead, useResponsiveLayout, useStyles, useTheme, type AppTheme, useGoBack, Text } from '../../ui';
import { DeliveryHeader } from '../components/DeliveryHeader';
import { deliveryListStyles } from '../components/deliveryListStyles';
import { nearbyReceiver } from '../receiveUpdateParts';
import { transferTexts } from '../texts';

/**
 * The top inset is known only at run time, so it can't live in the style sheet below.
 */
const paddingTopStyle = (paddingTop: ViewStyle['paddingTop']) => ({ paddingTop });

// "/receive-project-update": the offers of the MR's manager ("Admin") to send a project over the
// nearby link; accepting one hands over to the nearby receiver.

export function offerLine(r: Pick<ShareRequest, 'project_name' | 'page_count'>): string {
  // A null, missing or non-numeric page count becomes 0, and for 0 the text leaves the page part
  // out.
  return transferTexts.receiveProjectUpdateScreen.offer(r.project_name, Number(r.page_count) || 0);
}

/** The manager's offers, kept current by the backend's changes, and the answer to one. */
function useShareOffers(memberId: string | null | undefined, title: string) {
  const [requests, setRequests] = useState<ShareRequest[]>([]);
  // Starts true so the first frame shows the spinner, not the waiting text. Later reads don't set
  // it again, so they refresh the list in place.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [busy, setBusy] = useState(false);
  // Blocks a second answer at once. The busy state changes only with the next render, so two quick
  // taps could both see it as false; it is there to disable the buttons.
  const busyRef = useRef(false);
  // The secret arrives with the answer to the accept, so it is kept beside the request it belongs
  // to until the receiver closes.
  const [accepted, setAccepted] = useState<{ request: ShareRequest; secret: string } | null>(null);

  const load = useCallback(async () => {
    if (!memberId) {
      // Without a member id there is nothing to ask for; an empty list with loading ended leads to
      // the waiting view.
      setRequests([]);
      setLoading(false);
      return;
    }
    const read = await settleRead(() => readMyShareRequests(memberId));
    // A failed read keeps the offers shown and says so; it never passes for "waiting".
    setFailed(!read.ok);
    if (read.ok) setRequests(read.value);
    setLoading(false);
  }, [memberId]);

  // Runs on focus, and again when the member id changes and gives a new load. The inner
  // useCallback matters: a fresh function on each render would rerun the effect, and the read it
  // starts sets state and renders again.
  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  useEffect(() => {
    if (!memberId) return undefined;
    // The event's content is not used: a change just triggers a full read, so the list has one
    // source. The filter limits the events to rows for this member.
    const channel = openChannel(`share-requests-${memberId}`, (c) =>
      c.on('postgres_changes', { event: '*', schema: 'public', table: 'zorvi_project_share_requests', filter: `target_member_id=eq.${memberId}` }, () => void load()),
    );
    // Runs on unmount and before a new member id subscribes, so the old member's channel can't go
    // on triggering reads.
    return () => channel.close();
  }, [memberId, load]);

  // Sends the answer, then picks one of five endings: refused, declined, accepted with no receiver
  // here, accepted with a secret, or accepted without one. Only the fourth opens the receiver.
  const answer = async (request: ShareRequest, accept: boolean) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    let result: Awaited<ReturnType<typeof respondShareRequest>>;
    try {
      result = await respondShareRequest(request.id, accept);
    } catch {
      // A thrown error takes the same shape as a refusal, so the branch below reports both.
      result = { ok: false, error: 'unknown' };
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
    if (!result.ok) {
      showAlert(title, roleErrorMessage(result.error));
      // After a refusal the row may no longer be as shown, so the list is read again.
      void load();
    } else if (!accept) void load();
    else if (result.secret && !nearbyReceiver()) {
      // Nothing on this build can receive: the offer is handed back as cancelled.
      await finishShareRequest(request.id, 'cancelled', 'receiver_unavailable').catch(() => undefined);
      showAlert(title, transferTexts.nearbyReceivingIsNot);
      void load();
    } else if (result.secret) setAccepted({ request, secret: result.secret });
    else showAlert(title, roleErrorMessage('unknown'));
  };

  return { requests, loading, failed, busy, accepted, setAccepted, load, answer };
}

export default function ReceiveProjectUpdateScreen() {
  const goBack = useGoBack();
  const { memberId } = useRole();
  const tr = useT();
  const title = tr('mr.receiveUpdate');
  const s = useStyles(styles);
  const { C } = useTheme();
  const layout = useResponsiveLayout();
  const { requests, loading, failed, busy, accepted, setAccepted, load, answer } = useShareOffers(memberId, title);
  const Receiver = nearbyReceiver();
  // This return has to stay below the hooks above, which must run in the same order on every
  // render.
  if (accepted && Receiver) {
    const { request, secret } = accepted;
    // Ends a session in a fixed order: report, drop the request, read again. For example,
    // onDone(false, 'x') becomes close('failed', 'x'), while a cancel has no reason and sends
    // null.
    const close = async (status: 'completed' | 'failed' | 'cancelled', reason?: string) => {
      // A failed report is swallowed so the user still gets back to the list.
      await finishShareRequest(request.id, status, reason ?? null).catch(() => undefined);
      setAccepted(null);
      void load();
    };
    // The receiver takes the whole screen until it reports done or is closed.
    return createElement(Receiver, {
      sessionId: String(request.nearby_session_id ?? ''),
      secret,
      projectName: request.project_name || transferTexts.receiveProjectUpdateScreen.project,
      pageCount: Number(request.page_count) || 0,
      // A reason is passed on only for a failure; on success it is dropped.
      onDone: (success, reason) => void close(success ? 'completed' : 'failed', success ? undefined : reason),
      onCancel: () => void close('cancelled'),
    });
  }

  // The failure banner stands apart from the list: a failed read with two offers held shows the
  // banner above both, and with none held shows the banner alone. The waiting text needs an empty
  // list and a read that did not fail.
  return (
    <View style={[s.screen, paddingTopStyle(layout.insets.top)]} testID="receive-update-screen">
      <DeliveryHeader title={title} onBack={goBack} onRefresh={() => void load()} />
      {failed ? <ReadFailed onRetry={() => void load()} style={s.failed} testID="receive-update-read-failed" /> : null}
      {loading ? (
        <ActivityIndicator size="large" color={C.primary} style={s.spinner} testID="receive-update-loading" />
      ) : requests.length === 0 && failed ? null : requests.length === 0 ? (
        <View style={s.waiting}>
          <View style={s.badge}>
            <ActivityIndicator size="small" color={C.primary} />
          </View>
          <Text style={s.waitTitle}>{transferTexts.waitingForAdmin}</Text>
          <Text style={s.waitText}>{transferTexts.whenYourAdminSends}</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={[s.body, layout.contentFrame]}>
          {requests.map((r) => (
            <View key={r.id} style={s.card} testID={`share-request-${r.id}`}>
              <Text style={s.name}>{r.project_name || transferTexts.receiveProjectUpdateScreen.project}</Text>
              <Text style={s.line}>{offerLine(r)}</Text>
              <Text style={s.line}>{transferTexts.expires(new Date(r.expires_at).toLocaleTimeString())}</Text>
              <View style={s.actions}>
                <Button label={transferTexts.receiveProjectUpdateScreen.accept} icon="check" compact fullWidth={false} disabled={busy} onPress={() => void answer(r, true)} testID={`accept-${r.id}`} />
                <Button label={transferTexts.receiveProjectUpdateScreen.decline} icon="x" variant="secondary" compact fullWidth={false} disabled={busy} onPress={() => void answer(r, false)} testID={`decline-${r.id}`} />
              </View>
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The shared list styles come first so the keys below win; card repeats the shared card and adds a
 * gap.
 */
const styles = ({ C }: AppTheme) =>
  StyleSheet.create({
    ...deliveryListStyles(C),
    spinner: { marginTop: 64 },
    failed: { margin: 16 },
    waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
    badge: { width: 56, height: 56, borderRadius: R.pill, backgroundColor: C.accentSoft, alignItems: 'center', justifyContent: 'center' },
    waitTitle: { color: C.ink, fontSize: 17, fontWeight: '700' },
    waitText: { color: C.inkSoft, fontSize: 14, textAlign: 'center' },
    card: { ...deliveryListStyles(C).card, gap: 6 },
    actions: { flexDirection: 'row', gap: 10, marginTop: 6 },
  });
