import { isEmailForm } from '../service/emailForm';
import { textOf } from '../service/rows';

/** A `mailto:` address for a written e-mail address; null when it is none. */
export function mailLink(address: unknown): string | null {
  const text = textOf(address).trim();
  return isEmailForm(text) ? `mailto:${text}` : null;
}

/** A `tel:` address for a written phone number (blanks, dashes and brackets dropped); null when it holds no digits. */
export function phoneLink(number: unknown): string | null {
  const text = textOf(number).trim();
  const dialled = text.replace(/[\s\-().]/g, '');
  return /^\+?\d{3,}$/.test(dialled) ? `tel:${dialled}` : null;
}

/** The address in the phone's maps (its maps app takes this address over from the browser); null when no part is given. */
export function mapLink(parts: readonly unknown[]): string | null {
  const address = parts.map((part) => textOf(part).trim()).filter((part) => part !== '').join(', ');
  return address === '' ? null : `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}
