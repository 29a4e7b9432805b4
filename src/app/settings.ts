// Settings supplied with the build (Vite's VITE_* variables), each with a working default.

export interface ContactDesk {
  title: string;
  address: string;
  phone: string;
  email: string;
}

export interface ClientSettings {
  serviceBaseUrl: string;
  siteBaseUrl: string;
  pushSenderId: string;
  storePageUrl: string;
  appVersion: string;
  contactDesks: ContactDesk[];
}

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
  const desk = (n: number, title: string, address: string, phone: string, email: string): ContactDesk => ({
    title: text(env, `VITE_CONTACT_${n}_TITLE`, title),
    address: text(env, `VITE_CONTACT_${n}_ADDRESS`, address),
    phone: text(env, `VITE_CONTACT_${n}_PHONE`, phone),
    email: text(env, `VITE_CONTACT_${n}_EMAIL`, email),
  });
  return {
    serviceBaseUrl,
    siteBaseUrl: withSlash(text(env, 'VITE_SITE_BASE_URL', serviceBaseUrl)),
    pushSenderId: text(env, 'VITE_PUSH_SENDER_ID', '000000000000'),
    storePageUrl: text(env, 'VITE_STORE_PAGE_URL', 'https://play.google.com/store/apps/details?id=app.velquor.client'),
    appVersion: '1.1.2',
    contactDesks: [
      desk(1, 'Head Office', 'Velquor Programme Office, 2nd Floor, Shivaji Nagar, Pune 411005', '+91 20 4000 1000', 'office@velquor.app'),
      desk(2, 'Candidate Desk', 'Velquor Candidate Desk, MG Road, Bengaluru 560001', '+91 80 4000 2000', 'candidates@velquor.app'),
      desk(3, 'Client Desk', 'Velquor Client Desk, Bandra Kurla Complex, Mumbai 400051', '+91 22 4000 3000', 'clients@velquor.app'),
    ],
  };
}
