import type { ContactsPlace } from '../screenKit/contactsPlace';
import { CONTACTS_PATH, contactsQuery } from '../service/contactsList';
import { keepPlace, takePlace } from '../screenKit/keptPlaces';
import { LoadedList } from '../screenKit/loadedList';
import type { ScreenContext } from '../screenKit/screenContext';
import type { SurveyClient } from '../../contract/records';
import { STATUS } from '../../contract/surveyStatus';
import { WAITING_PREFIX, type OutboxEntry } from '../service/outbox';
import { OutboxStrip } from '../screenKit/outboxStrip';
import { contactPlace, phoneLink, textOf } from '../screenKit/shownText';
import type { SearchFields } from '../screenKit/rowSearch';
import { ALL_CHIP, RowChoice, type Chip, type RowSort } from '../screenKit/rowChoice';
import { SingleLoad } from '../screenKit/singleLoad';

export type Tone = 'warning' | 'pending' | 'good';
export type FillTone = 'red' | 'orange' | 'amber' | 'teal' | 'green';

export interface PipelineFill {
  width: number;
  tone: FillTone;
  label: string;
}

/** What one row shows besides its heading, location and phone lines. */
export interface RowFace {
  canDelete: boolean;
  /** The link "Take a survey". */
  surveyLink: boolean;
  label: { text: string; tone: Tone } | null;
  /** null: no pipeline block; a block with fill null: the empty track. */
  pipeline: { fill: PipelineFill | null } | null;
}

/** The label under a pipeline bar whose flags match no stage. */
export const UNKNOWN_STAGE = 'Stage not known';

type Flags = [number, number, number, number, number];

const PIPELINE: Array<{ flags: Flags } & PipelineFill> = [
  { flags: [1, 0, 0, 0, 0], width: 20, tone: 'red', label: 'Demo Scheduled' },
  { flags: [1, 1, 0, 0, 0], width: 40, tone: 'orange', label: 'Proposal Send' },
  { flags: [1, 1, 1, 0, 0], width: 60, tone: 'amber', label: 'Order Received' },
  { flags: [1, 1, 1, 1, 0], width: 80, tone: 'teal', label: 'Payment Received' },
  { flags: [1, 1, 1, 1, 1], width: 100, tone: 'green', label: 'Payment Transfered to Bank Account' },
];

type FaceFields = Pick<
  SurveyClient,
  'Status' | 'DemoScheduled' | 'ProposalSend' | 'OrderReceived' | 'PaymentReceived' | 'PaymentTransfer'
>;

function flagsOf(contact: FaceFields): unknown[] {
  return [
    contact.DemoScheduled,
    contact.ProposalSend,
    contact.OrderReceived,
    contact.PaymentReceived,
    contact.PaymentTransfer,
  ];
}

/** The survey status and pipeline stage of a contact, as its row shows them. */
export function rowFace(contact: FaceFields): RowFace {
  const face: RowFace = { canDelete: false, surveyLink: false, label: null, pipeline: null };
  switch (contact.Status) {
    case STATUS.open:
      return { ...face, canDelete: true, surveyLink: true };
    case STATUS.duplicate:
      return { ...face, canDelete: true, label: { text: 'Duplicate', tone: 'warning' } };
    case STATUS.completed:
      return { ...face, label: { text: 'Survey Completed Waiting for Approval', tone: 'pending' } };
    case STATUS.rejected:
      return { ...face, label: { text: 'Survey Rejected by team', tone: 'warning' } };
    case STATUS.approved: {
      if (contact.DemoScheduled === 0)
        return { ...face, label: { text: 'Survey Completed and Approved', tone: 'good' } };
      if (contact.DemoScheduled !== 1) return face;
      const flags = flagsOf(contact);
      const row = PIPELINE.find((stage) => stage.flags.every((flag, index) => flags[index] === flag));
      return { ...face, pipeline: { fill: row ? { width: row.width, tone: row.tone, label: row.label } : null } };
    }
    default:
      return { ...face, canDelete: true };
  }
}

/** The first phone number, then " - " and the second one when there is one; each dials its number when tapped. */
export function contactPhones(
  contact: Pick<SurveyClient, 'Phone1' | 'Phone2'>,
): Array<{ text: string; link: string | null }> {
  return [contact.Phone1, contact.Phone2]
    .map((number) => textOf(number).trim())
    .filter((number) => number !== '')
    .map((text) => ({ text, link: phoneLink(text) }));
}

const nameOrder = (a: unknown, b: unknown) => textOf(a).localeCompare(textOf(b));

/** How long a contact just added stays highlighted. */
export const ADDED_HIGHLIGHT_MS = 2500;

const searchFields: SearchFields<SurveyClient> = (contact) => [
  contact.ClientName,
  contact.City,
  contact.StateName,
  contact.Phone1,
  contact.Phone2,
];

/** The word a row is filed under on the chips: its survey state or pipeline stage as the row shows it. */
export function rowWord(contact: FaceFields): string | null {
  const face = rowFace(contact);
  if (face.surveyLink) return 'Take a survey';
  return face.pipeline?.fill?.label ?? face.label?.text ?? null;
}

/** The chips above the list after "All": the survey states, then the pipeline's stages. */
export const CHIPS: readonly string[] = [
  'Take a survey',
  'Survey Completed Waiting for Approval',
  'Survey Completed and Approved',
  'Duplicate',
  ...PIPELINE.map((stage) => stage.label),
];

const addedAt = (contact: SurveyClient) => (typeof contact.ClientID === 'number' ? contact.ClientID : 0);

export class LeadsController extends LoadedList {
  contacts: SurveyClient[] = [];
  /** 'waiting' until the first answer: neither rows nor the empty message show. */
  state: 'waiting' | 'list' | 'empty' = 'waiting';
  /** The contacts the list shows: all of them, or those that match the search. */
  shownContacts: SurveyClient[] = [];
  searchText = '';
  /** The one chip chosen, and the order. */
  chip = ALL_CHIP;
  sort: RowSort = 'name';
  chips: Chip[] = [];
  /** Contacts kept on the phone, not yet sent: shown first. */
  waiting: OutboxEntry[] = [];
  /** How the outbox stands, above the list. */
  readonly strip: OutboxStrip;
  private watchingOutbox: Promise<() => void> | null = null;
  private loadsStarted = 0;
  /** The waiting contacts under the chip and search, in the order chosen. */
  shownWaiting: OutboxEntry[] = [];
  private readonly choice = new RowChoice<SurveyClient>({ chips: CHIPS, wordOf: rowWord, searchFields, addedAt });
  private readonly waitingChoice = new RowChoice<OutboxEntry>({
    chips: CHIPS,
    wordOf: (entry) => rowWord(entry.record),
    searchFields: (entry) => searchFields(entry.record),
    addedAt: (entry) => entry.createdAt,
  });
  /** Where the list is scrolled to, as the template reports it. */
  scrollTop = 0;
  /** Where the template is to scroll once the rows are drawn: a kept place, or a contact just added. */
  scrollRequest: { top: number } | { clientId: number } | null = null;
  highlightedId: number | null = null;
  private highlightTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly deleting = new SingleLoad();

  constructor(ctx: ScreenContext) {
    super(ctx, (session) => session.openDashboard(), 'contacts');
    this.strip = new OutboxStrip(ctx);
  }

  /** Also: the list follows the outbox, and back from a contact it stands where it was left. */
  protected override async entryLoad(): Promise<void> {
    this.watchingOutbox = this.ctx.outbox.watch(() => void this.followOutbox());
    this.strip.start();
    const place = takePlace<ContactsPlace>(this.ctx, 'app.myleads');
    if (place) {
      this.searchText = place.searchText;
      this.chip = place.chip ?? ALL_CHIP;
      this.sort = place.sort ?? 'name';
    }
    await this.refresh();
    void this.ctx.outbox.flush();
    if (place) this.goBackToPlace(place);
  }

  /** The outbox changed, here or in another window: a load already under way may have read it before. */
  private async followOutbox(): Promise<void> {
    const started = this.loadsStarted;
    await this.refresh();
    if (this.loadsStarted === started) await this.refresh();
  }

  private goBackToPlace(place: ContactsPlace): void {
    const added = place.addedId;
    if (added !== null && this.shownContacts.some((contact) => contact.ClientID === added)) {
      this.scrollRequest = { clientId: added };
      this.highlightedId = added;
      this.highlightTimer = setTimeout(() => (this.highlightedId = null), ADDED_HIGHLIGHT_MS);
    } else {
      this.scrollRequest = { top: place.scrollTop };
    }
  }

  scrolled(top: number): void {
    this.scrollTop = top;
  }

  scrollDone(): void {
    this.scrollRequest = null;
  }

  /** Leaving for one of the list's contacts: the list keeps its search and scroll place for the way back. */
  private keepPlace(): void {
    keepPlace(this.ctx, 'app.myleads', {
      searchText: this.searchText,
      scrollTop: this.scrollTop,
      addedId: null,
      chip: this.chip,
      sort: this.sort,
    } satisfies ContactsPlace);
  }

  protected load(): Promise<void> {
    this.loadsStarted++;
    return this.getContacts();
  }

  /** Shows the loaded contacts whose name, city, state or phone number holds the text; asks the service nothing. */
  search(text: string): void {
    this.searchText = text;
    this.applySearch();
  }

  /** "No Contacts Found...!!!": an empty answer, unless a later load failed. */
  get noContacts(): boolean {
    return this.state === 'empty' && this.failure === null;
  }

  /** One chip at a time; the search stays on top of it. */
  chooseChip(word: string): void {
    this.chip = word;
    this.applySearch();
  }

  chooseSort(sort: RowSort): void {
    this.sort = sort;
    this.applySearch();
  }

  get noMatch(): boolean {
    return this.state === 'list' && this.shownContacts.length === 0 && this.shownWaiting.length === 0;
  }

  private applySearch(): void {
    const state = { chip: this.chip, sort: this.sort, searchText: this.searchText };
    const stored = this.choice.choose(state);
    const waiting = this.waitingChoice.choose(state);
    this.shownContacts = stored.shown;
    this.shownWaiting = waiting.shown;
    this.chips = stored.chips.map((chip, index) => ({ ...chip, count: chip.count + waiting.chips[index].count }));
  }

  override leave(): void {
    void this.watchingOutbox?.then((stop) => stop());
    this.strip.stop();
    clearTimeout(this.highlightTimer);
    super.leave();
  }

  face(contact: SurveyClient): RowFace {
    return rowFace(contact);
  }

  placeLine(contact: SurveyClient): string {
    return contactPlace(contact);
  }

  phones(contact: SurveyClient): Array<{ text: string; link: string | null }> {
    return contactPhones(contact);
  }

  /** The phone numbers as one line, for a contact not sent yet: its row opens the form, nothing to dial from it. */
  phoneLine(contact: SurveyClient): string {
    return contactPhones(contact)
      .map((phone) => phone.text)
      .join(' - ');
  }

  async getContacts(): Promise<void> {
    const waiting = this.ctx.outbox.entries();
    const rows = await this.loadRows<SurveyClient>(CONTACTS_PATH, contactsQuery(this.ctx.store));
    this.holdWaiting(await waiting);
    void this.strip.show(this.waiting);
    if (!rows) return;
    this.contacts = rows;
    this.choice.hold(rows);
    this.state = rows.length > 0 ? 'list' : 'empty';
    this.applySearch();
  }

  private holdWaiting(entries: OutboxEntry[]): void {
    this.waiting = entries;
    this.waitingChoice.hold([...entries].sort((a, b) => nameOrder(a.record.ClientName, b.record.ClientName)));
  }

  waitingLabel(entry: OutboxEntry): string {
    return entry.refused === null ? 'Waiting to send' : `Not sent: ${entry.refused}`;
  }

  openWaiting(key: string): Promise<void> {
    return this.ctx.nav.open('lead', WAITING_PREFIX + key);
  }

  /** "Discard" of a waiting contact: it leaves the phone unsent. */
  discardWaiting(key: string): Promise<void> {
    return this.deleting.run(async () => {
      const confirmed = await this.ctx.feedback.confirmDelete({
        title: 'Discard Contact',
        message: 'This contact has not been sent. Discard it?',
      });
      if (!confirmed) return;
      await this.ctx.outbox.remove(key);
      this.holdWaiting(await this.ctx.outbox.entries());
      this.applySearch();
      await this.strip.show(this.waiting);
    });
  }

  showLeadDetail(clientId: number): Promise<void> {
    this.keepPlace();
    return this.ctx.nav.open('lead', clientId);
  }

  createLead(): Promise<void> {
    this.keepPlace();
    return this.ctx.nav.open('lead', 'add');
  }

  takeSurvey(clientId: number): Promise<void> {
    this.keepPlace();
    return this.ctx.nav.open('surveystart', clientId);
  }

  /** "Delete"; a second tap while the popup or the delete is under way joins it. */
  openDeleteConfirmPopup(clientId: number): Promise<void> {
    return this.deleting.run(() => this.confirmDelete(clientId));
  }

  private async confirmDelete(clientId: number): Promise<void> {
    const confirmed = await this.ctx.feedback.confirmDelete({
      title: 'Delete Contact',
      message: 'Are you sure you want to delete this contact ?',
    });
    if (confirmed) await this.deleteContact(clientId);
  }

  async deleteContact(clientId: number): Promise<void> {
    const { data, feedback, store } = this.ctx;
    feedback.startLoading();
    const reply = await data.getItems('api/SurveyClientApi/DeleteById', {
      clientid: clientId,
      userid: store.get('UserId') ?? '',
    });
    feedback.stopLoading();
    if (!reply.ok) return;
    const reload = this.getContacts();
    feedback.Toast('Contact Deleted successfully.');
    await reload;
  }
}
