import {
  checkForm,
  masterChoices,
  pickerValue,
  type Choice,
  type FieldMark,
  type ShownMark,
} from '../screenKit/formRules';
import { MessageBar } from '../screenKit/messageBar';
import type { ScreenContext } from '../screenKit/screenContext';
import { ScreenSession } from '../screenKit/screenSession';
import { CONTACT_RULES, whyRefused } from '../../contract/fieldRules';
import { CitySuggestions, fetchStates } from '../service/masterData';
import type { CardField } from '../cardReader/cardFields';
import { CardReading, CHECK_CARD_NOTE, FROM_CARD_NOTE, FROM_CODE_NOTE } from '../screenKit/cardReading';
import type { MasterDetail, SurveyClient, VisitingCard } from '../../contract/records';
import { recordOf } from '../service/rows';
import { knownFields, Savepoint, type Draft } from '../screenKit/savepoint';
import { SingleLoad } from '../screenKit/singleLoad';
import { FORM_CARDS, VisitingCardList } from '../screenKit/visitingCards';
import { ContactSend } from '../screenKit/contactSend';
import {
  KEPT_FOR_LATER_MESSAGE,
  KEPT_OFFLINE_MESSAGE,
  NOT_KEPT_MESSAGE,
  WAITING_PREFIX,
  type Attempt,
  type OutboxEntry,
} from '../service/outbox';
import { INSERT_PATH, UPDATE_PATH } from '../service/outboxSender';
import { keepAddedContact, keepWaitingContactInView } from '../screenKit/contactsPlace';
import { mapLink, phoneLink, textOf } from '../screenKit/shownText';
import { listCopyLines, LIST_COPY_NOTE, listRowOf, NOT_ON_PHONE_NOTE } from '../screenKit/contactsList';
import type { FollowUpEditor } from '../screenKit/followUpEditor';
import { DuplicateWarning, duplicateText, type DuplicateMatch } from '../screenKit/duplicateWarning';

export const FORM_MESSAGE = 'Enter all required fields to create Contact';
export const NOT_LOADED_MESSAGE = 'This contact could not be loaded, so it cannot be saved. Go back and open it again.';
/** The contact's own fields; its cards are kept by the card list. */
type ContactFields = Omit<SurveyClient, 'List_VisitingCard'>;

function emptyContact(): ContactFields {
  return {
    ClientID: 0,
    ClientName: '',
    Add1: '',
    Add2: '',
    State: '',
    City: '',
    PinCode: '',
    Phone1: '',
    Phone2: null,
    Industry: '',
    Website: '',
    NoofEmployee: '',
    HrName: '',
    HrNumber: '',
    HrEmail: '',
  };
}

/** The offer's name for a contact's savepoint. */
export function contactTitle(contact: Pick<ContactFields, 'ClientName'>): string {
  const name = textOf(contact.ClientName).trim();
  return name === '' ? 'Unsaved contact' : `Unsaved contact "${name}"`;
}

/** Checks the contact against the form's rules: marks per field and whether all pass. */
export function checkContact(contact: ContactFields): { valid: boolean; marks: Record<string, FieldMark> } {
  const names = Object.keys(CONTACT_RULES) as Array<keyof typeof CONTACT_RULES>;
  return checkForm(names.map((name) => ({ name, value: contact[name], rules: CONTACT_RULES[name] })));
}

export class LeadAddController {
  item: ContactFields = emptyContact();
  states: MasterDetail[] = [];
  readonly cities: CitySuggestions;
  /** Set by the first "Save": from then on each field's mark follows its value as it changes. */
  private checked = false;
  readonly messages: MessageBar;
  readonly visitingCards: VisitingCardList;
  /** Route id "add": a new contact. */
  readonly isNew: boolean;
  /** An existing contact whose load failed: saving would overwrite it with an empty form. */
  loadFailed = false;
  readonly cardReading = new CardReading();
  readonly sending = new ContactSend();
  /** The outbox entry this form shows: opened from it (route id "waiting-<key>"), or a stored contact's edit waiting there; null for none. */
  waitingKey: string | null;
  /**
   * Offline, a stored contact the phone holds no copy of: what the contacts list holds of it, shown read
   * only in place of the form (`row` null: not even that).
   */
  notOpened: { row: SurveyClient | null } | null = null;
  private stopWaitingForNetwork: (() => void) | null = null;
  /** What is typed, kept on the device until it is saved or the screen is left. */
  readonly savepoint: Savepoint<ContactFields>;
  private readonly session: ScreenSession;
  private readonly saving = new SingleLoad();
  /** Contacts of the list that the typed name or mobile number may duplicate. */
  readonly duplicates = new DuplicateWarning();
  /** "Follow up" on a stored contact, once its code has come; null on a new or unsent one. */
  followUp: FollowUpEditor | null = null;

  get marks(): Record<string, FieldMark> {
    return this.checked ? checkContact({ ...this.item, State: this.state }).marks : {};
  }

  constructor(private readonly ctx: ScreenContext) {
    this.messages = new MessageBar(ctx.feedback);
    this.session = new ScreenSession(ctx);
    this.cities = new CitySuggestions(ctx.data);
    this.visitingCards = new VisitingCardList(ctx, FORM_CARDS);
    this.isNew = ctx.screen.id === 'add';
    this.waitingKey = ctx.screen.id?.startsWith(WAITING_PREFIX) ? ctx.screen.id.slice(WAITING_PREFIX.length) : null;
    this.savepoint = new Savepoint<ContactFields>(ctx, contactTitle, FORM_CARDS.max);
  }

  get cards(): VisitingCard[] {
    return this.visitingCards.cards;
  }

  /** Only an existing contact's cards can be removed. */
  get showHint(): boolean {
    return !this.isNew && this.cards.length > 0;
  }

  async enter(): Promise<void> {
    if (!this.session.enter(() => this.session.goBackInHistory())) return;
    const states = this.getStates();
    if (this.isNew) {
      this.item.ClientID = 0;
    } else if (this.waitingKey !== null) {
      await this.openWaiting(this.waitingKey);
    } else {
      this.item.ClientID = Number(this.ctx.screen.id);
      const waiting = await this.waitingEdit(this.item.ClientID);
      if (waiting) this.openEntry(waiting);
      else await this.getByPrimaryKey();
    }
    void this.duplicates
      .load(this.ctx, { clientId: this.item.ClientID, waitingKey: this.waitingKey }, this.ctx.outbox.entries())
      .catch((error: unknown) => this.ctx.log.error('The contacts to compare could not be read', error));
    if (this.waitingKey === null && !this.loadFailed && this.item.ClientID !== 0) await this.loadFollowUp();
    await states;
    if (this.notOpened) return this.loadWhenOnline();
    const saved = await this.savepoint.takeHandedOver();
    if (saved) this.restore(saved);
    this.savepoint.start(saved !== null);
  }

  /** The form as its savepoint keeps it: the fields and the cards captured since it was opened. */
  draft(): Draft<ContactFields> {
    return {
      fields: { ...this.item },
      pictures: this.cards.filter((card) => card.VisitingCardID === 0).map((card) => card.VisitingCard),
    };
  }

  private restore(saved: Draft<Record<string, unknown>>): void {
    this.item = { ...this.item, ...knownFields(this.item, saved.fields), ClientID: this.item.ClientID };
    for (const picture of saved.pictures) this.visitingCards.add(picture, this.item.ClientID);
  }

  /** Removes the form's savepoint: the record is kept elsewhere now (stored by the service, or waiting on the device to be sent). */
  discardSavepoint(): Promise<void> {
    return this.savepoint.discard();
  }

  leave(): void {
    this.stopWaitingForNetwork?.();
    this.cardReading.cancel();
    this.session.dispose();
  }

  goBack(): void {
    this.session.back();
  }

  async getStates(): Promise<void> {
    this.states = await fetchStates(this.ctx.data);
  }

  private async fetchContact(): Promise<SurveyClient | null> {
    const { data, feedback } = this.ctx;
    feedback.startLoading();
    const reply = await data.getItems<SurveyClient>('api/SurveyClientApi/SelectByPrimaryKey', {
      id: this.item.ClientID,
    });
    feedback.stopLoading();
    return recordOf(reply);
  }

  async getByPrimaryKey(): Promise<void> {
    const body = await this.fetchContact();
    if (!body && !this.ctx.network.isOnline()) return this.showListCopy();
    this.fill(body);
  }

  /** An edit of this stored contact that waits to be sent: the form shows it, and its Save keeps it in its place. */
  private async waitingEdit(clientId: number): Promise<OutboxEntry | null> {
    const entries = await this.ctx.outbox.entries();
    return entries.find((entry) => entry.record.ClientID === clientId) ?? null;
  }

  /** Once the network is back, the contact shown read only loads, and the form shows it to edit. */
  private loadWhenOnline(): void {
    const waiting = this.ctx.network.onOnline(() => {
      waiting.remove();
      void this.getByPrimaryKey().then(() => {
        if (this.loadFailed) return;
        this.notOpened = null;
        this.savepoint.start(false);
      });
    });
    this.stopWaitingForNetwork = () => waiting.remove();
  }

  private async showListCopy(): Promise<void> {
    this.loadFailed = true;
    this.notOpened = { row: await listRowOf(this.ctx, this.item.ClientID) };
  }

  /** The note over the read-only copy. */
  get notOpenedNote(): string | null {
    if (!this.notOpened) return null;
    return this.notOpened.row ? LIST_COPY_NOTE : NOT_ON_PHONE_NOTE;
  }

  get listCopyLines(): Array<{ label: string; value: string }> {
    return this.notOpened?.row ? listCopyLines(this.notOpened.row) : [];
  }

  private fill(body: SurveyClient | null): void {
    if (!body) {
      this.loadFailed = true;
      return;
    }
    const { List_VisitingCard, ...contact } = body;
    this.item = {
      ...contact,
      State: textOf(contact.State),
    };
    this.visitingCards.cards = List_VisitingCard ?? [];
    this.cardReading.forget();
    this.loadFailed = false;
  }

  /** A contact waiting in the outbox, to mend: the service's reason shows when it refused it. */
  private async openWaiting(key: string): Promise<void> {
    const entry = await this.ctx.outbox.get(key);
    if (entry) this.openEntry(entry);
    else this.fill(null);
  }

  private openEntry(entry: OutboxEntry): void {
    this.waitingKey = entry.key;
    this.fill(entry.record);
    if (entry.refused) this.messages.show(entry.refused);
  }

  get stateChoices(): Choice[] {
    return masterChoices(this.states);
  }

  /** The state picker's value: the contact's state when the list offers it, otherwise the prompt. */
  get state(): string {
    return pickerValue(this.item.State, this.stateChoices);
  }

  cityTyped(text: string): Promise<void> {
    this.item.City = text;
    return this.cities.typed(text, this.item.State);
  }

  chooseCity(name: string): void {
    this.item.City = name;
    this.cities.clear();
  }

  /** "Save"; a second tap while the save runs joins it. */
  createContact(): Promise<void> {
    return this.saving.run(() => this.save());
  }

  private async save(): Promise<void> {
    if (this.loadFailed) {
      this.messages.show(NOT_LOADED_MESSAGE);
      return;
    }
    // A state counts as chosen only when the picker offers it.
    const check = checkContact({ ...this.item, State: this.state });
    this.checked = true;
    if (!check.valid) {
      this.messages.show(FORM_MESSAGE);
      return;
    }
    const { feedback, store, nav } = this.ctx;
    const userId = store.get('UserId') ?? '';
    this.item.EntryBy = userId;
    this.item.ModBy = userId;
    this.item.SiteId = store.get('SiteId');
    this.item.Country = 1;
    this.item.Active = 1;
    // The postal code goes as typed: a number would lose a leading zero.
    const record: SurveyClient = { ...this.item, PinCode: String(this.item.PinCode), List_VisitingCard: this.cards };
    if (this.waitingKey !== null || !this.ctx.network.isOnline()) return this.keepOnPhone(record, null);
    const sent = await this.sending.send(this.ctx, this.item.ClientID === 0 ? INSERT_PATH : UPDATE_PATH, record);
    if ('later' in sent) return this.keepOnPhone(record, sent.later);
    const reply = sent.reply;
    if (this.item.ClientID === 0) {
      if (!reply.ok) return this.messages.showRefusal(reply);
      void this.discardSavepoint();
      const added = (reply.body as { ClientID?: unknown } | null)?.ClientID;
      if (typeof added === 'number') keepAddedContact(this.ctx, added);
      feedback.Toast('Contact created successfully');
      await nav.open('app.myleads');
      return;
    }
    if (!reply.ok) return this.messages.showRefusal(reply);
    void this.discardSavepoint();
    feedback.Toast('Contact updated successfully');
    this.session.goBackInHistory();
  }

  /** "Send later" during a large send */
  sendLater(): void {
    this.sending.sendLater();
  }

  /** Offline, from the outbox, or "Send later": the contact waits on the phone and the outbox sends it. */
  private async keepOnPhone(record: SurveyClient, attempt: Attempt | null): Promise<void> {
    const { outbox } = this.ctx;
    const stateName = this.states.find((state) => String(state.MDId) === this.state)?.Name;
    const key = await outbox.keep({ ...record, StateName: stateName }, this.waitingKey, attempt);
    if (key === null) return this.messages.show(NOT_KEPT_MESSAGE);
    void this.discardSavepoint();
    this.ctx.feedback.Toast(this.ctx.network.isOnline() ? KEPT_FOR_LATER_MESSAGE : KEPT_OFFLINE_MESSAGE);
    void outbox.flush();
    if (record.ClientID === 0) {
      keepWaitingContactInView(this.ctx);
      await this.ctx.nav.open('app.myleads');
    } else this.session.goBackInHistory();
  }

  async openCamara(): Promise<void> {
    if (!this.visitingCards.canAdd) return;
    void this.savepoint.cameraOpening(this.draft());
    await this.visitingCards.capture(this.item.ClientID);
    this.savepoint.cameraClosed();
  }

  /** A tap on a card; only an existing contact's cards can be removed. */
  async removeConfirm(card: VisitingCard): Promise<void> {
    if (this.isNew || !(await this.visitingCards.confirmRemoval())) return;
    // A card not yet saved lives only on the form: it leaves the list, and the other edits stay.
    if (card.VisitingCardID === 0) {
      this.visitingCards.drop(card);
      return;
    }
    await this.callRemoveImage(card.VisitingCardID);
  }

  async callRemoveImage(visitingCardId: number): Promise<void> {
    const reply = await this.ctx.data.getItems('api/SurveyClientApi/DeleteVisitingCardById', {
      VisitingCardID: visitingCardId,
      ClientID: this.item.ClientID,
    });
    if (!reply.ok) {
      this.ctx.feedback.warn('Error in deleting Image, Please try again');
      return;
    }
    await this.reloadStoredCards(visitingCardId);
  }

  /** After a removal the stored cards come from the service; the unsaved edits and new captures stay. */
  private async reloadStoredCards(removedId: number): Promise<void> {
    const body = await this.fetchContact();
    const captured = this.cards.filter((card) => card.VisitingCardID === 0);
    const stored = body
      ? (body.List_VisitingCard ?? [])
      : this.cards.filter((card) => card.VisitingCardID !== 0 && card.VisitingCardID !== removedId);
    this.visitingCards.cards = [...stored.filter((card) => card.VisitingCardID !== 0), ...captured];
  }

  /** The card picture taken last on this form: the one "Read card" reads. */
  get cardToRead(): string | null {
    const taken = this.cards.filter((card) => card.VisitingCardID === 0 && card.VisitingCard.startsWith('data:image/'));
    return taken.length > 0 ? taken[taken.length - 1].VisitingCard : null;
  }

  get showReadCard(): boolean {
    return this.cardToRead !== null && !this.cardReading.reading;
  }

  get showUndoCard(): boolean {
    return !this.cardReading.reading && this.cardReading.anyFromCard(this.item);
  }

  /** The contact of the list the typed company name or first mobile number matches; saving stays allowed. */
  get duplicate(): DuplicateMatch | null {
    return this.duplicates.matchOf(this.item.ClientName, this.item.Phone1);
  }

  get duplicateText(): string {
    return this.duplicate ? duplicateText(this.duplicate) : '';
  }

  /** "Open it": the matching contact on its own form; what was typed here is left, as with the back arrow. */
  openDuplicate(): Promise<void> {
    const open = this.duplicate?.open;
    if (!open) return Promise.resolve();
    return this.ctx.nav.open('lead', 'clientId' in open ? open.clientId : WAITING_PREFIX + open.waitingKey);
  }

  private async loadFollowUp(): Promise<void> {
    try {
      const { FollowUpEditor } = await import('../screenKit/followUpEditor');
      const editor = new FollowUpEditor(this.ctx);
      await editor.load(this.item.ClientID, textOf(this.item.ClientName));
      this.followUp = editor;
    } catch (error) {
      this.ctx.log.error('The follow-up could not be read', error);
    }
  }

  /** "Set" of the follow-up panel, under the contact's name as the form holds it. */
  setFollowUp(): Promise<void> {
    return this.followUp?.save(textOf(this.item.ClientName)) ?? Promise.resolve();
  }

  /** "Call" on a stored contact: its mobile number to dial; null when it has none. */
  get callLink(): string | null {
    return this.item.ClientID === 0 ? null : phoneLink(this.item.Phone1);
  }

  /** "Map" on a stored contact: its address in the phone's maps; null when it has none. */
  get mapLink(): string | null {
    if (this.item.ClientID === 0) return null;
    const stateName = this.states.find((state) => String(state.MDId) === this.state)?.Name;
    return mapLink([this.item.Add1, this.item.Add2, this.item.City, stateName, this.item.PinCode]);
  }

  openMap(): Promise<void> {
    return this.mapLink ? this.ctx.device.openExternal(this.mapLink) : Promise.resolve();
  }

  /** A field's mark: refused after a save, else to check when the card filled it unsure, else its save mark, else that the card filled it. */
  fieldMark(name: keyof typeof CONTACT_RULES & CardField): ShownMark | undefined {
    const mark = this.marks[name];
    if (mark === 'error') return mark;
    if (this.cardReading.toCheck(this.item, name)) return 'check';
    return mark ?? (this.cardReading.fromCard(this.item, name) ? 'card' : undefined);
  }

  /** The note under a field: why its value was refused, or that the card filled it. */
  fieldNote(name: keyof typeof CONTACT_RULES & CardField): string | undefined {
    const refused = this.marks[name] === 'error' ? whyRefused(this.item[name], CONTACT_RULES[name]) : null;
    return refused ?? this.cardNote(name);
  }

  /** The note under a field that the card filled and the user has not edited since; one the reading was unsure of asks for a check. */
  cardNote(name: CardField): string | undefined {
    if (!this.cardReading.fromCard(this.item, name)) return undefined;
    if (this.cardReading.fromCode(this.item, name)) return FROM_CODE_NOTE;
    return this.cardReading.toCheck(this.item, name) ? CHECK_CARD_NOTE : FROM_CARD_NOTE;
  }

  async readCard(): Promise<void> {
    const picture = this.cardToRead;
    if (picture) await this.cardReading.read(this.item, picture, this.states, this.messages, this.ctx.log);
  }

  cancelCardReading(): void {
    this.cardReading.cancel();
  }

  undoCard(): void {
    this.cardReading.undo(this.item);
  }
}
