/*
 * Holds the state and actions behind the Add MR screen. `useAddMr` joins three hooks:
 * `useOverview` loads members, codes and the open offer, `useInviteSheet` runs the invite and,
 * through `useReconnect`, the return of an existing login, and `useSharing` starts a project
 * transfer. They share one `busy` flag and the overview's `loadOverview`, which successful changes
 * call so the list follows the server. The offer passes between overview and sharing: it is taken
 * away while its project picker is open and put back if the picker closes without a share.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { openChannel, useAccount, useRole } from '../../../core';
import { t, useT } from '../../../i18n';
import { showAlert } from '../../../platform/alerts';
import { addMrParts, type ShareableProject } from '../../addMrParts';
import {
  accountOverview,
  cancelMrInvite,
  createMrAccount,
  createPostActivationShareRequest,
  createShareRequest,
  inviteMrByEmail,
  mrAccountMessage,
  reconnectMrWithPassword,
  roleErrorMessage,
  sendMrReconnectOtp,
  skipPostActivationShareOffer,
  verifyMrReconnectOtp,
  type JoinCode,
  type MrAccountResult,
  type TeamMember,
} from '../../../team';
import { activationOffer, checkInvite, EMPTY_FORM, isOnline, isOtpSendable, reconnectOutcome, type InviteForm, type ReconnectState } from './addMrRules';
import { addMrFlowTexts, addMrTexts } from '../../texts';

/**
 * Time between two silent reloads while the screen is focused: 2500 ms makes 24 a minute.
 */
export const POLL_MS = 2500;
// An open topic like every topic but the team's presence: the row changes it carries are
// filtered by the join codes' own policy, so only the account's owner receives them.
export const CODE_OFFER_TOPIC = 'mr-code-offer-';
const NO_PROJECTS = addMrTexts.noProjects;

type Offer = { code: JoinCode; member: TeamMember };

/** The overview: members and codes, polled while focused and reloaded on each channel event. */
function useOverview() {
  const { userId } = useAccount();
  const [loading, setLoading] = useState(true);
  const [members, setMembers] = useState<TeamMember[]>([]);
  const [codes, setCodes] = useState<JoinCode[]>([]);
  // Derived from the loaded members and codes by `activationOffer`, yet kept as state because the
  // sharing and skip actions also set it by hand.
  const [offer, setOffer] = useState<Offer | null>(null);
  // True while the project picker is open for an offer. It is a ref because `loadOverview` is
  // created once and would keep seeing the first value of a state variable.
  const pickerForOfferRef = useRef(false);

  // A failed load keeps the members and codes already shown. `silent` mutes the alert, since a
  // lost connection would otherwise raise one on each poll. The empty dependency list keeps the
  // function's identity stable, so the timer and the channel below are not rebuilt on each render.
  const loadOverview = useCallback(async (silent: boolean) => {
    const answer = await accountOverview();
    if (answer.ok !== true) {
      setLoading(false);
      if (!silent) showAlert(t('mr.title'), roleErrorMessage(answer.error));
      return;
    }
    const nextMembers = answer.members ?? [];
    const nextCodes = answer.codes ?? [];
    setMembers(nextMembers);
    setCodes(nextCodes);
    // Skipped while the offer's picker is open, as a poll would bring the offer back behind the
    // picker.
    if (!pickerForOfferRef.current) setOffer(activationOffer(nextMembers, nextCodes));
    setLoading(false);
  }, []);

  // The first load on focus may alert, the timed ones may not. Leaving the screen clears the
  // timer, so polling stops while another screen has focus.
  useFocusEffect(
    useCallback(() => {
      void loadOverview(false);
      const timer = setInterval(() => void loadOverview(true), POLL_MS);
      return () => clearInterval(timer);
    }, [loadOverview]),
  );

  useEffect(() => {
    if (!userId) return undefined;
    // The event's content is ignored; it serves as a signal to reload. Join code updates thus show
    // without waiting for the next poll.
    const channel = openChannel(`${CODE_OFFER_TOPIC}${userId}`, (c) =>
      c.on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'zorvi_join_codes', filter: `owner_user_id=eq.${userId}` }, () => {
        void loadOverview(true);
      }),
    );
    // Closes the channel on unmount and when the user changes, so the events of a former account
    // no longer trigger reloads.
    return () => channel.close();
  }, [userId, loadOverview]);

  return { loading, members, codes, offer, setOffer, pickerForOfferRef, loadOverview };
}

type Overview = ReturnType<typeof useOverview>;

/**
 * The reconnect steps of an existing MR login: the previous password, or a code sent by email.
 * `begin` opens them for an address; `onReconnected` runs once the login is the team's again.
 */
function useReconnect(busy: boolean, setBusy: (b: boolean) => void, onReconnected: (email: string, title: string | null) => Promise<void>) {
  // Null means that no reconnect is under way, and the sheet then shows the invite form.
  const [reconnect, setReconnect] = useState<ReconnectState | null>(null);
  const [reconnectMessage, setReconnectMessage] = useState<string | null>(null);
  const [previousPassword, setPreviousPassword] = useState('');
  const [otp, setOtp] = useState('');

  const clear = useCallback(() => {
    setReconnect(null);
    setReconnectMessage(null);
    setPreviousPassword('');
    setOtp('');
  }, []);

  // Starts at the password step with both secrets emptied, so nothing typed for an earlier address
  // carries over.
  const begin = (email: string, message: string) => {
    setPreviousPassword('');
    setOtp('');
    setReconnect({ step: 'password', email, maskedEmail: null });
    setReconnectMessage(message);
  };

  // Common end of the three reconnect calls. `reconnectOutcome` decides where the answer leads. A
  // success clears the steps and hands over the email and title; any other answer shows its
  // message, with or without a change of step. A wrong password, for example, moves to `otp_offer`
  // and keeps the code field as it was.
  const onReconnectResult = async (answer: MrAccountResult, byCode: boolean) => {
    if (!reconnect) return;
    const outcome = reconnectOutcome(reconnect, answer, byCode);
    if (outcome.kind === 'reconnected') {
      const email = reconnect.email;
      clear();
      await onReconnected(email, outcome.title);
      return;
    }
    if (outcome.kind === 'step') {
      // A newly sent code replaces the old one, so digits typed for the earlier email are dropped.
      if (outcome.clearCode) setOtp('');
      setReconnect(outcome.state);
    }
    setReconnectMessage(mrAccountMessage(answer));
  };

  const onReconnectPassword = async () => {
    if (!reconnect || busy) return;
    if (!previousPassword) {
      setReconnectMessage('Enter the previous password of this MR.');
      return;
    }
    setBusy(true);
    const answer = await reconnectMrWithPassword(reconnect.email, previousPassword);
    // Emptied whatever the answer was, so another try needs the password typed again.
    setPreviousPassword('');
    setBusy(false);
    await onReconnectResult(answer, false);
  };

  const onSendOtp = async () => {
    if (!reconnect || busy) return;
    setBusy(true);
    const answer = await sendMrReconnectOtp(reconnect.email);
    setBusy(false);
    // `true` marks the code route. It affects the title of a success; an `OTP_SENT` answer opens
    // the code step either way.
    await onReconnectResult(answer, true);
  };

  const onVerifyOtp = async () => {
    if (!reconnect || busy) return;
    // Needs 6 to 10 digits after trimming, so "12345" is stopped here without a call.
    if (!isOtpSendable(otp)) {
      setReconnectMessage('Enter the code from the email.');
      return;
    }
    setBusy(true);
    const answer = await verifyMrReconnectOtp(reconnect.email, otp.trim());
    setBusy(false);
    await onReconnectResult(answer, true);
  };

  return {
    reconnect,
    reconnectMessage,
    previousPassword,
    otp,
    clear,
    begin,
    // Typing removes the last message, such as a request to enter the password. `setOtp` is passed
    // on as it is, so the message about the sent code stays readable while the code is typed.
    setPreviousPassword: (v: string) => {
      setReconnectMessage(null);
      setPreviousPassword(v);
    },
    setOtp,
    onReconnectPassword,
    onSendOtp,
    onVerifyOtp,
  };
}

/** The invite sheet: the form, its checks, and the reconnect steps of an existing MR login. */
function useInviteSheet(loadOverview: Overview['loadOverview'], busy: boolean, setBusy: (b: boolean) => void) {
  const tr = useT();
  const role = useRole();
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<InviteForm>(EMPTY_FORM);
  const [formError, setFormError] = useState<string | null>(null);
  // Outcome of the last success. `title` is null after a new invite and holds the reconnect text
  // after a reconnect.
  const [result, setResult] = useState<{ email: string; title: string | null } | null>(null);
  // Runs after `useReconnect` has cleared its steps. The sheet closes and the result is set before
  // the two awaited reloads, so the manager does not wait for them.
  const steps = useReconnect(busy, setBusy, async (email, title) => {
    setOpen(false);
    setForm(EMPTY_FORM);
    setResult({ email, title });
    await loadOverview(false);
    await role.refresh(true);
  });
  const { clear: clearSteps } = steps;

  // Full cancel: typed values and reconnect steps are both dropped. A left-over `formError` is
  // cleared by `openSheet` the next time.
  const reset = useCallback(() => {
    setOpen(false);
    clearSteps();
    setForm(EMPTY_FORM);
  }, [clearSteps]);

  const onInvite = async () => {
    // The four contact fields are sent trimmed, so " Asha " becomes "Asha". The password is left
    // out on purpose of this object and goes as typed, because spaces in it count.
    const trimmed = { name: form.name.trim(), email: form.email.trim(), phone: form.phone.trim(), company: form.company.trim() };
    const failed = checkInvite(form);
    if (failed) {
      setFormError('key' in failed ? tr(failed.key) : failed.text);
      return;
    }
    setBusy(true);
    setFormError(null);
    const created = await createMrAccount(trimmed.name, trimmed.email, form.password, trimmed.phone, trimmed.company);
    if (created.state === 'MR_RECONNECT_PASSWORD_REQUIRED') {
      setBusy(false);
      steps.begin(trimmed.email.toLowerCase(), mrAccountMessage(created));
      return;
    }
    if (created.state !== 'MR_CREATED') {
      setBusy(false);
      setFormError(mrAccountMessage(created));
      return;
    }
    // Reached only after `MR_CREATED`: the login has to exist before the invitation is made. If
    // this call fails, the sheet stays open with the error.
    const invited = await inviteMrByEmail(trimmed.name, trimmed.email, trimmed.phone, trimmed.company);
    setBusy(false);
    if (invited.ok !== true) {
      setFormError(roleErrorMessage(invited.error));
      return;
    }
    // Prefers the address in the answer and falls back to the typed one when it is null or
    // undefined.
    setResult({ email: String(invited.email ?? trimmed.email), title: null });
    setOpen(false);
    setForm(EMPTY_FORM);
    await loadOverview(false);
    await role.refresh(true);
  };

  return {
    open,
    form,
    formError,
    reconnect: steps.reconnect,
    reconnectMessage: steps.reconnectMessage,
    previousPassword: steps.previousPassword,
    otp: steps.otp,
    openSheet: () => {
      setFormError(null);
      setOpen(true);
    },
    // Keeps the form and the reconnect step, so opening the sheet again continues where it was
    // left; compare `reset`.
    hide: () => setOpen(false),
    reset,
    setField: (field: keyof InviteForm, value: string) => {
      setFormError(null);
      // Builds on the latest form, not the rendered one, so two field changes in the same batch,
      // as autofill may cause, both survive.
      setForm((f) => ({ ...f, [field]: value }));
    },
    setPreviousPassword: steps.setPreviousPassword,
    setOtp: steps.setOtp,
    onInvite,
    onReconnectPassword: steps.onReconnectPassword,
    onSendOtp: steps.onSendOtp,
    onVerifyOtp: steps.onVerifyOtp,
    result,
    clearResult: () => setResult(null),
  };
}

/** Sending to an active MR: the project picker, the activation offer and the transfer sheets. */
function useSharing(overview: Overview, setBusy: (b: boolean) => void) {
  const tr = useT();
  /** The projects to offer; null once a failed read is told, so it never passes for "no projects". */
  const listProjects = async (title: string): Promise<ShareableProject[] | null> => {
    try {
      // The `await` matters: without it a rejected promise would leave the `try` block uncaught.
      return await addMrParts().listProjects();
    } catch {
      showAlert(title, tr('read.failed'));
      // optional: not a fallback: the failure is told just above, and null stops the caller.
      return null;
    }
  };
  const { offer, setOffer, pickerForOfferRef, loadOverview } = overview;
  // `code` is set when the picker was opened from an offer and null for an ordinary share. It
  // decides which request is sent and whether the offer comes back on closing.
  const [picker, setPicker] = useState<{ member: TeamMember; code: JoinCode | null } | null>(null);
  const [projects, setProjects] = useState<ShareableProject[]>([]);
  const [nearby, setNearby] = useState<{ project: ShareableProject; sessionId: string; secret: string } | null>(null);
  const [onlineMember, setOnlineMember] = useState<TeamMember | null>(null);
  const [queuedMember, setQueuedMember] = useState<TeamMember | null>(null);

  const openPicker = (member: TeamMember, code: JoinCode | null, list: ShareableProject[]) => {
    setProjects(list);
    // Set before the picker shows, so a poll that ends meanwhile cannot restore the offer.
    pickerForOfferRef.current = !!code;
    setPicker({ member, code });
  };

  // Closing without a choice puts the offer back from the picker's own copy, so it need not wait
  // for the next poll.
  const closeProjectPicker = () => {
    const closing = picker;
    setPicker(null);
    pickerForOfferRef.current = false;
    if (closing?.code) setOffer({ code: closing.code, member: closing.member });
  };

  const onPickProject = async (project: ShareableProject) => {
    const target = picker;
    if (!target) return;
    setPicker(null);
    pickerForOfferRef.current = false;
    setBusy(true);
    const pages = project.pages.length;
    const answer = target.code
      ? await createPostActivationShareRequest(target.code.id, project.id, project.name, pages)
      : await createShareRequest(target.member.id, project.id, project.name, pages);
    setBusy(false);
    // The nearby transfer needs both the session id and the secret. Without either the share
    // counts as failed: the offer, if there was one, returns and an alert follows.
    if (answer.ok === true && answer.nearby_session_id && answer.secret) {
      setNearby({ project, sessionId: answer.nearby_session_id, secret: answer.secret });
      return;
    }
    if (target.code) setOffer({ code: target.code, member: target.member });
    showAlert(tr('mr.shareProject'), roleErrorMessage(answer.error));
  };

  return {
    picker,
    projects,
    nearby,
    onlineMember,
    queuedMember,
    closeProjectPicker,
    onPickProject,
    closeOnline: () => setOnlineMember(null),
    closeQueued: () => setQueuedMember(null),
    // Reloads after the transfer sheet closes, so members and offer reflect what happened during
    // it.
    closeNearby: () => {
      setNearby(null);
      void loadOverview(false);
    },
    onShareProject: async (member: TeamMember) => {
      const list = await listProjects(tr('mr.shareProject'));
      if (!list) return;
      if (list.length === 0) showAlert(tr('mr.shareProject'), NO_PROJECTS);
      else openPicker(member, null, list);
    },
    onSendOnline: async (member: TeamMember) => {
      // Judged by the clock at the press, not by the time the card was drawn with. An MR last seen
      // 13 minutes ago is refused here, before any projects are read.
      if (!isOnline(member)) {
        showAlert(addMrFlowTexts.mrIsOffline, addMrFlowTexts.keepBothDevicesOnline);
        return;
      }
      const list = await listProjects(tr('mr.shareProject'));
      if (!list) return;
      setProjects(list);
      setOnlineMember(member);
    },
    // Has no presence check, unlike `onSendOnline`, because a queued delivery is meant for an MR
    // who may be offline.
    onQueueForDelivery: async (member: TeamMember) => {
      const list = await listProjects(tr('mr.shareProject'));
      if (!list) return;
      setProjects(list);
      setQueuedMember(member);
    },
    onStartPostActivationShare: async () => {
      if (!offer) return;
      const list = await listProjects(tr('mr.fileShare'));
      if (!list) return;
      if (list.length === 0) {
        showAlert(tr('mr.fileShare'), NO_PROJECTS);
        return;
      }
      openPicker(offer.member, offer.code, list);
      // Comes last, so a failed read or an empty project list leaves the offer on screen.
      setOffer(null);
    },
  };
}

/** The Add MR screen's state and actions; the screen only draws them. */
export function useAddMr() {
  const tr = useT();
  // One flag for the whole screen: a running invite, share, skip or cancel locks the buttons that
  // read it.
  const [busy, setBusy] = useState(false);
  const overview = useOverview();
  const sheet = useInviteSheet(overview.loadOverview, busy, setBusy);
  const sharing = useSharing(overview, setBusy);
  const role = useRole();

  // Asks first; the call runs from the destructive button of the alert. On success the list and
  // then the role are reloaded, while a failure leaves both alone and is shown.
  const onCancelInvite = (member: TeamMember) => {
    showAlert(addMrFlowTexts.cancelThisMrInvitation, undefined, [
      { text: tr('mr.cancel'), style: 'cancel' },
      {
        text: addMrFlowTexts.cancelInvitation,
        style: 'destructive',
        onPress: () => {
          void (async () => {
            setBusy(true);
            const answer = await cancelMrInvite(member.id);
            setBusy(false);
            if (answer.ok === true) {
              await overview.loadOverview(false);
              await role.refresh(true);
            } else showAlert(addMrFlowTexts.cancelInvite, roleErrorMessage(answer.error));
          })();
        },
      },
    ]);
  };

  const onSkipPostActivationOffer = async () => {
    const offer = overview.offer;
    if (!offer) return;
    setBusy(true);
    const answer = await skipPostActivationShareOffer(offer.code.id);
    setBusy(false);
    if (answer.ok === true) {
      // Removes the offer at once; the reload after it works the offer out again from the server's
      // codes, so another pending one can take its place.
      overview.setOffer(null);
      await overview.loadOverview(false);
    } else showAlert(tr('mr.fileShare'), roleErrorMessage(answer.error));
  };

  return {
    ...sharing,
    loading: overview.loading,
    members: overview.members,
    codes: overview.codes,
    offer: overview.offer,
    busy,
    sheet,
    result: sheet.result,
    clearResult: sheet.clearResult,
    // Not silent, so a reload asked for by the user reports its failure, unlike a poll.
    reload: () => overview.loadOverview(false),
    onCancelInvite,
    onSkipPostActivationOffer,
  };
}
