import { encodeQuery, type DataService } from './dataService';
import type { MasterDetail, Rows } from '../../contract/records';
import { textOf } from '../../contract/fieldText';
import { rowsOf } from './rows';

export const MASTER_DETAIL_PATH = 'api/MasterDetailApi/GetMasterDetail';
const MST_STATE = 3;
const MST_CITY = 4;
/** The one country the app serves. */
export const COUNTRY_ID = 1;
/** City suggestions are asked for from this many typed characters on. */
export const CITY_MIN_CHARS = 2;

const STATES_QUERY = { mstid: MST_STATE, parentid: COUNTRY_ID };
/** The states' read as the service client sends it (and as its answer is kept on the device). */
export const STATES_READ = `${MASTER_DETAIL_PATH}?${encodeQuery(STATES_QUERY)}`;

/** The states of the country, in the service's order; none when the call fails or answers empty. */
export async function fetchStates(data: DataService): Promise<MasterDetail[]> {
  const reply = await data.getItems<Rows<MasterDetail>>(MASTER_DETAIL_PATH, STATES_QUERY);
  return reply.ok ? rowsOf<MasterDetail>(reply.body) : [];
}

/**
 * The suggestion list under a city field. `typed` is called with the field's whole text on every
 * change; answers that come back for an older text than the latest are dropped.
 */
export class CitySuggestions {
  suggestions: string[] = [];
  private asked = 0;

  constructor(private readonly data: DataService) {}

  /** `parentId`: the paired state picker's value; empty when no state is chosen. */
  async typed(text: string, parentId: string | number | null | undefined): Promise<void> {
    const ask = ++this.asked;
    if (text.length < CITY_MIN_CHARS) {
      this.suggestions = [];
      return;
    }
    const reply = await this.data.getItems<Rows<MasterDetail>>(MASTER_DETAIL_PATH, {
      mstid: MST_CITY,
      parentid: textOf(parentId),
      searchtext: text,
    });
    if (ask !== this.asked) return;
    this.suggestions = reply.ok ? rowsOf<MasterDetail>(reply.body).map((row) => row.Name) : [];
  }

  /** Hides the list; the caller puts the chosen name into the field. */
  clear(): void {
    this.asked++;
    this.suggestions = [];
  }
}
