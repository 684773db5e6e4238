// Link settings fixed at build time; the allow-list is derived from these hosts.
export const WEBSITE_HOST = 'vantel.app';
export const SUPPORT_EMAIL = 'support@vantel.app';
export const TRAINING_VIDEO_URL = 'https://www.youtube.com/watch?v=vantel-basic-training';
export const WHATSAPP_CHAT_HOST = 'wa.me';
