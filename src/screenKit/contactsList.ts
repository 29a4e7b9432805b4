import { CONTACTS_PATH, contactsQuery } from '../service/contactsList';
import { rowsOf } from '../service/rows';
import type { SurveyClient } from '../../contract/records';
import type { ScreenContext } from './screenContext';
import { contactPlace, textOf } from './shownText';

export const LIST_COPY_NOTE =
  'This contact was not opened on this phone with the network: this is what the contacts list holds of it. Open it once with the network to edit it.';
export const NOT_ON_PHONE_NOTE =
  'This contact was not loaded on the phone before. Open it once with the network to see and edit it.';

/** The contacts list's row of a contact (offline: the one the phone kept); null when it holds none. */
export async function listRowOf(
  ctx: Pick<ScreenContext, 'data' | 'store'>,
  clientId: number,
): Promise<SurveyClient | null> {
  const reply = await ctx.data.getItems(CONTACTS_PATH, contactsQuery(ctx.store));
  const rows = reply.ok ? rowsOf<SurveyClient>(reply.body) : [];
  return rows.find((row) => row.ClientID === clientId) ?? null;
}

/** The fields a list row shows read only, by the contact form's names for them. */
const LIST_COPY_FIELDS: ReadonlyArray<[string, keyof SurveyClient]> = [
  ['Address Line1', 'Add1'],
  ['Address Line2', 'Add2'],
  ['Pincode', 'PinCode'],
  ['Mobile Number', 'Phone1'],
  ['Phone Number', 'Phone2'],
  ['Industry Type', 'Industry'],
  ['Company Site', 'Website'],
  ['Total Employee', 'NoofEmployee'],
  ['HR Name', 'HrName'],
  ['HR Contact Number', 'HrNumber'],
  ['HR Email', 'HrEmail'],
];

/** A list row read only: its place, then each field it holds. */
export function listCopyLines(row: SurveyClient): Array<{ label: string; value: string }> {
  const lines = [{ label: 'Area / City, State', value: contactPlace(row) }];
  for (const [label, field] of LIST_COPY_FIELDS) lines.push({ label, value: textOf(row[field]).trim() });
  return lines.filter((line) => line.value !== '');
}
