// Settings supplied with the build (Vite's VITE_* variables), each with a working default.
import { version } from '../../package.json';
import type { ClientSettings } from '../screenKit/screenContext';

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

export function readSettings(env: Env, origin: string): ClientSettings {
  const serviceBaseUrl = withSlash(text(env, 'VITE_SERVICE_BASE_URL', origin + '/'));
  return {
    serviceBaseUrl,
    siteBaseUrl: withSlash(text(env, 'VITE_SITE_BASE_URL', serviceBaseUrl)),
    pushSenderId: text(env, 'VITE_PUSH_SENDER_ID', '000000000000'),
    storePageUrl: text(env, 'VITE_STORE_PAGE_URL', 'https://play.google.com/store/apps/details?id=app.velquor.client'),
    appVersion: version,
    requestTimeoutMs: Number(text(env, 'VITE_REQUEST_TIMEOUT_MS', '30000')),
    contact: {
      technicalEmail: text(env, 'VITE_CONTACT_TECHNICAL_EMAIL', 'tech@velquor.app'),
      marketingEmail: text(env, 'VITE_CONTACT_MARKETING_EMAIL', 'marketing@velquor.app'),
      supportEmail: text(env, 'VITE_CONTACT_SUPPORT_EMAIL', 'support@velquor.app'),
      supportPhones: [
        text(env, 'VITE_CONTACT_SUPPORT_PHONE_1', '+91 20 4000 1000'),
        text(env, 'VITE_CONTACT_SUPPORT_PHONE_2', '+91 80 4000 2000'),
      ],
    },
  };
}
