// How the service's fields of a row are written on a screen: as text, as a place, as a link.
import { isEmailForm } from '../../contract/emailForm';
import type { SurveyClient } from '../../contract/records';
import { textOf } from '../../contract/fieldText';

// Written in the service layer, which reads fields as text too; screens take it from here with the rest.
export { textOf };

/** A row of the dashboard's top-five panels as it shows: a candidate's also names the college, a college's has null there. */
export interface TopRow {
  picture: string;
  name: string;
  place: string;
  college: string | null;
  clients: string;
  surveys: string;
}

/** What a screen shows for a name or count the service left out. */
export const MISSING_TEXT = '—';

/** The parts of a place that are there, joined by the separator: a missing part takes its separator with it. */
export function joinPlace(parts: readonly unknown[], separator: string): string {
  return parts
    .map((part) => textOf(part).trim())
    .filter((part) => part !== '')
    .join(separator);
}

/** "City, State" of a contact; a missing part is left out with its comma. */
export function contactPlace(contact: Partial<Pick<SurveyClient, 'City' | 'StateName'>>): string {
  return joinPlace([contact.City, contact.StateName], ', ');
}

/** "State - City"; a missing part is left out with its " - ". */
export function stateDashCity(state: unknown, city: unknown): string {
  return joinPlace([state, city], ' - ');
}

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
  const address = parts
    .map((part) => textOf(part).trim())
    .filter((part) => part !== '')
    .join(', ');
  return address === '' ? null : `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(address)}`;
}
