import { showAlert } from '../../platform/alerts';
import { links } from '../../platform/links';
import { viewerTexts } from './texts';

// Call and WhatsApp actions on a doctor's phone: offered only for mobile numbers of the Indian
// numbering plan, with or without the country code, written with any separators.

export interface PhoneActions {
  tel: string;
  whatsapp: string;
}

/** WhatsApp's public chat link, used when the app's own link cannot be opened. */
export const WHATSAPP_WEB_BASE = 'https://wa.me/';

export function phoneActions(phone: string | null | undefined): PhoneActions | null {
  const digits = String(phone ?? '').replace(/[^0-9]/g, '');
  let national: string | null = null;
  if (digits.length === 10 && /^[6-9]/.test(digits)) national = digits;
  else if (digits.length === 12 && digits.startsWith('91') && /^[6-9]/.test(digits.slice(2))) national = digits.slice(2);
  if (!national) return null;
  return { tel: digits.length === 12 ? `+${digits}` : digits, whatsapp: `91${national}` };
}

export async function openCall(number: string): Promise<void> {
  const url = `tel:${number}`;
  try {
    if (await links().canOpenUrl(url)) {
      await links().openUrl(url);
      return;
    }
  } catch {
    // falls through to the message
  }
  showAlert(viewerTexts.callUnavailable, viewerTexts.noDialer);
}

export async function openWhatsApp(number: string): Promise<void> {
  try {
    const app = `whatsapp://send?phone=${encodeURIComponent(number)}`;
    if (await links().canOpenUrl(app)) {
      await links().openUrl(app);
      return;
    }
    const web = `${WHATSAPP_WEB_BASE}${encodeURIComponent(number)}`;
    if (await links().canOpenUrl(web)) {
      await links().openUrl(web);
      return;
    }
    showAlert(viewerTexts.whatsappUnavailable, viewerTexts.noWhatsapp);
  } catch {
    showAlert(viewerTexts.whatsappUnavailable, viewerTexts.whatsappNotOpened);
  }
}
