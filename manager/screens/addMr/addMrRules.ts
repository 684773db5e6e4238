import type { TranslationKey } from '../../../i18n';
import { type JoinCode, type MrAccountResult, type TeamMember } from '../../../team';
import { addMrRuleTexts } from '../../texts';

// The Add MR screen's rules, apart from drawing: who is listed, who is online, the relative
// times, the invite checks, the one-time code input and the reconnect steps.

export const ONLINE_WINDOW_MS = 720_000;
export const MIN_MR_PASSWORD = 8;

/** The MRs the list shows: role "mr" and not revoked, in the order received. */
export function listedMrs(members: readonly TeamMember[]): TeamMember[] {
  return members.filter((m) => m.role === 'mr' && m.status !== 'revoked');
}

/** A member's pending join code. */
export function codeFor(member: Pick<TeamMember, 'id'>, codes: readonly JoinCode[]): JoinCode | undefined {
  return codes.find((c) => c.member_id === member.id && c.status === 'pending');
}

/** Online: an active device seen within the last 12 minutes (a time ahead counts as online). */
export function isOnline(member: Pick<TeamMember, 'device_active' | 'last_seen_at'>, now: number = Date.now()): boolean {
  if (member.device_active !== true || !member.last_seen_at) return false;
  const seen = Date.parse(member.last_seen_at);
  return Number.isFinite(seen) && now - seen <= ONLINE_WINDOW_MS;
}

/** A past time as "just now", "5m ago", "3h ago", "12d ago" or the date. */
export function when(value: string | null | undefined, now: number = Date.now()): string {
  const time = value ? Date.parse(value) : NaN;
  if (!Number.isFinite(time)) return '—';
  const m = Math.floor((now - time) / 60000);
  if (m < 1) return 'just now';
  if (m < 60) return `${m}m ago`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h}h ago`;
  const d = Math.floor(h / 24);
  if (d < 30) return `${d}d ago`;
  return new Date(time).toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
}

/** A coming time as "in 5m", "in 2h", "in 3d" or "expired". */
export function until(value: string | null | undefined, now: number = Date.now()): string {
  const time = value ? Date.parse(value) : NaN;
  if (!Number.isFinite(time)) return '—';
  const m = Math.floor((time - now) / 60000 + 0.5);
  if (m <= 0) return 'expired';
  if (m < 60) return `in ${m}m`;
  const h = Math.floor(m / 60 + 0.5);
  if (h < 48) return `in ${h}h`;
  return `in ${Math.floor(h / 24 + 0.5)}d`;
}

export interface InviteForm {
  name: string;
  email: string;
  phone: string;
  company: string;
  password: string;
  confirm: string;
}

export const EMPTY_FORM: InviteForm = { name: '', email: '', phone: '', company: '', password: '', confirm: '' };

/** The first failing check of the form: a string key to translate, or a fixed text. */
export type FormError = { key: TranslationKey } | { text: string };

export function checkInvite(form: InviteForm): FormError | null {
  if (!form.name.trim()) return { key: 'mr.name' };
  if (!form.email.trim()) return { key: 'err.invalidEmail' };
  if (!form.phone.trim()) return { key: 'mr.phoneRequired' };
  if (!form.company.trim()) return { key: 'mr.companyRequired' };
  if (form.password.length < MIN_MR_PASSWORD) return { text: addMrRuleTexts.shortPassword };
  if (form.confirm !== form.password) return { text: addMrRuleTexts.passwordsDiffer };
  return null;
}

/** What the code input keeps of a keystroke: digits only, at most 10. */
export function otpInput(text: string): string {
  return text.replace(/\D+/g, '').slice(0, 10);
}

export function isOtpSendable(code: string): boolean {
  return /^\d{6,10}$/.test(code.trim());
}

export type ReconnectStep = 'password' | 'otp_offer' | 'otp';

export interface ReconnectState {
  step: ReconnectStep;
  email: string;
  maskedEmail: string | null;
}

export type ReconnectOutcome =
  | { kind: 'reconnected'; title: string }
  | { kind: 'step'; state: ReconnectState; clearCode: boolean }
  | { kind: 'message' };

/** Where a reconnect call's answer leads; the message is `mrAccountMessage` of the result. */
export function reconnectOutcome(state: ReconnectState, result: MrAccountResult, byCode: boolean): ReconnectOutcome {
  switch (result.state) {
    case 'MR_RECONNECTED':
      return { kind: 'reconnected', title: byCode ? addMrRuleTexts.verifiedReconnected : addMrRuleTexts.reconnected };
    case 'MR_PASSWORD_INVALID':
      return { kind: 'step', state: { ...state, step: 'otp_offer', maskedEmail: result.maskedEmail ?? null }, clearCode: false };
    case 'OTP_SENT':
      return { kind: 'step', state: { ...state, step: 'otp', maskedEmail: result.maskedEmail ?? state.maskedEmail }, clearCode: true };
    default:
      return { kind: 'message' };
  }
}

/** The open offer to share with an MR who just joined with a code: the code and its active MR. */
export function activationOffer(members: readonly TeamMember[], codes: readonly JoinCode[]): { code: JoinCode; member: TeamMember } | null {
  const code = codes.find((c) => c.post_activation_share_state === 'pending');
  if (!code) return null;
  const member = members.find((m) => m.id === code.member_id && m.role === 'mr' && m.status === 'active');
  return member ? { code, member } : null;
}
