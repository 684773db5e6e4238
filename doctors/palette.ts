import type { DoctorStatus } from './types';

// The doctors' colours: the same in both themes.

/** Each doctor status's ink and its soft background. */
export const STATUS_COLOURS: Record<DoctorStatus, { tint: string; soft: string }> = {
  new: { tint: '#8b99a7', soft: '#edf4fb' },
  interested: { tint: '#10b981', soft: '#e7f8f2' },
  follow_up: { tint: '#145b9e', soft: '#eaf3fc' },
  conversion_follow_up: { tint: '#7c6fc4', soft: '#efedfb' },
  prescribing: { tint: '#0d9488', soft: '#e1f5f2' },
  not_interested: { tint: '#dc5d5d', soft: '#fdecec' },
  retry_needed: { tint: '#f59e0b', soft: '#fff4dc' },
};
