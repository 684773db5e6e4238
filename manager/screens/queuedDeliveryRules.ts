/*
 * Turns the raw fields of a queued delivery into what can be shown for it: badge, content and MR
 * labels, age and expiry texts, and the actions on offer. The functions keep no state, and those
 * that depend on time take now in milliseconds, so the caller chooses the moment they are judged
 * at.
 */
import { type TeamMember } from '../../team';
import type { ManagerQueuedDelivery } from '../queuedDeliveryPort';
import { deliveryBadgeTexts } from '../texts';

// The queued deliveries screen's texts and offered actions.

export type DeliveryTone = 'neutral' | 'primary' | 'green' | 'failed' | 'grey';

export const DELIVERY_BADGES: Readonly<Record<string, { label: string; tone: DeliveryTone }>> = {
  queued: { label: deliveryBadgeTexts.queued, tone: 'neutral' },
  available: { label: deliveryBadgeTexts.available, tone: 'primary' },
  downloading: { label: deliveryBadgeTexts.downloading, tone: 'primary' },
  imported: { label: deliveryBadgeTexts.imported, tone: 'green' },
  failed: { label: deliveryBadgeTexts.failed, tone: 'failed' },
  cancelled: { label: deliveryBadgeTexts.cancelled, tone: 'grey' },
  expired: { label: deliveryBadgeTexts.expired, tone: 'grey' },
};

/**
 * A failed delivery does not count as finished: it can be cancelled, and retried until it expires,
 * but not removed.
 */
const FINISHED = new Set(['imported', 'cancelled', 'expired']);

export function contentLabel(d: Pick<ManagerQueuedDelivery, 'project_label' | 'category_label' | 'page_label' | 'file_name'>): string {
  // Missing or empty labels are skipped without leaving a gap: A, null, C gives "A / C".
  const parts = [d.project_label, d.category_label, d.page_label].filter((p): p is string => typeof p === 'string' && p.length > 0);
  return parts.length ? parts.join(' / ') : d.file_name;
}

export function mrLabel(members: readonly Pick<TeamMember, 'id' | 'display_name' | 'invite_email'>[], memberId: string): string {
  const m = members.find((x) => x.id === memberId);
  return m?.display_name || m?.invite_email || 'MR';
}

export function ageText(createdAt: string, now: number): string {
  const at = Date.parse(createdAt);
  if (!Number.isFinite(at)) return '—';
  // Cut off, not rounded, so 119 minutes read "1h ago"; a createdAt later than now gives a value
  // below 1 and reads "just now".
  const minutes = Math.trunc((now - at) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return new Date(at).toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
}

// Halves go up, also below zero.
const roundHalfUp = (x: number) => Math.floor(x + 0.5);

export function expiryText(expiresAt: string, now: number): string {
  const at = Date.parse(expiresAt);
  if (!Number.isFinite(at)) return 'expired';
  // Rounded here and again for hours: 89.5 minutes become 90, and 1.5 hours then read "in 2h".
  const minutes = roundHalfUp((at - now) / 60_000);
  if (minutes <= 0) return 'expired';
  if (minutes < 60) return `in ${minutes}m`;
  return `in ${roundHalfUp(minutes / 60)}h`;
}

export function actionsFor(d: Pick<ManagerQueuedDelivery, 'status' | 'expires_at'>, now: number): { retry: boolean; cancel: boolean; remove: boolean } {
  // An unreadable expiry becomes NaN and rules out a retry. Cancel and remove look at the status
  // alone and are exact opposites, so an unknown status offers cancel.
  const expiry = Date.parse(d.expires_at);
  return {
    retry: d.status === 'failed' && Number.isFinite(expiry) && expiry > now,
    cancel: !FINISHED.has(d.status),
    remove: FINISHED.has(d.status),
  };
}

export const reasonText = (reason: string | null | undefined) => (reason ? reason.replace(/_/g, ' ') : '');
