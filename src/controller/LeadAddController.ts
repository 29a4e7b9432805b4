import { checkForm, pickerValue, type FieldMark } from '../app/formRules';
import { MessageBar } from '../app/messageBar';
import type { ScreenContext } from '../app/screenContext';
import { ScreenSession } from '../app/screenSession';
import { CONTACT_RULES, whyRefused } from '../service/fieldRules';
import { CitySuggestions, fetchStates } from '../service/masterData';
import type { CardField } from '../cardReader/cardFields';
import { CardReading, FROM_CARD_NOTE } from './cardReading';
import type { MasterDetail, SurveyClient, VisitingCard } from '../service/records';
import { recordOf } from '../service/rows';
import { SingleLoad } from './singleLoad';
import { FORM_CARDS, VisitingCardList } from './visitingCards';
import { keepAddedContact } from './LeadsController';
import { mapLink, phoneLink } from './shownText';

export const FORM_MESSAGE = 'Enter all required fields to create Contact';
export const NOT_LOADED_MESSAGE = 'This contact could not be loaded, so it cannot be saved. Go back and open it again.';
/** The contact's own fields; its cards are kept by the card list. */
type ContactFields = Omit<SurveyClient, 'List_VisitingCard'>;

function emptyContact(): ContactFields {
  return {
    ClientID: 0, ClientName: '', Add1: '', Add2: '', State: '', City: '', PinCode: '', Phone1: '', Phone2: null,
    Industry: '', Website: '', NoofEmployee: '', HrName: '', HrNumber: '', HrEmail: '',
  };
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
  readonly messages = new MessageBar();
  readonly visitingCards: VisitingCardList;
  /** Route id "add": a new contact. */
  readonly isNew: boolean;
  /** An existing contact whose load failed: saving would overwrite it with an empty form. */
  loadFailed = false;
  readonly cardReading = new CardReading();
  private readonly session: ScreenSession;
  private readonly saving = new SingleLoad();

  get marks(): Record<string, FieldMark> {
    return this.checked ? checkContact({ ...this.item, State: this.state }).marks : {};
  }

  constructor(private readonly ctx: ScreenContext) {
    this.session = new ScreenSession(ctx);
    this.cities = new CitySuggestions(ctx.data);
    this.visitingCards = new VisitingCardList(ctx, FORM_CARDS);
    this.isNew = ctx.screen.id === 'add';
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
    } else {
      this.item.ClientID = Number(this.ctx.screen.id);
      await this.getByPrimaryKey();
    }
    await states;
  }

  leave(): void {
    this.cardReading.cancel();
    this.session.dispose();
  }

  goBack(): void {
    this.session.back();
  }

  async getStates(): Promise<void> {
    this.states = await fetchStates(this.ctx.data);
  }

  async getByPrimaryKey(): Promise<void> {
    const { data, feedback } = this.ctx;
    feedback.startLoading();
    const reply = await data.getItems<SurveyClient>('api/SurveyClientApi/SelectByPrimaryKey', { id: this.item.ClientID });
    feedback.stopLoading();
    const body = recordOf(reply);
    if (!body) {
      this.loadFailed = true;
      return;
    }
    const { List_VisitingCard, ...contact } = body;
    this.item = { ...contact, State: contact.State === null || contact.State === undefined ? '' : String(contact.State) };
    this.visitingCards.cards = List_VisitingCard ?? [];
    this.cardReading.forget();
    this.loadFailed = false;
  }

  /** The state picker's value: the contact's state when the list offers it, otherwise the prompt. */
  get state(): string {
    return pickerValue(this.item.State, this.states.map((state) => ({ value: String(state.MDId) })));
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
    const { data, feedback, store, nav } = this.ctx;
    feedback.startLoading();
    const userId = store.get('UserId') ?? '';
    this.item.EntryBy = userId;
    this.item.ModBy = userId;
    this.item.SiteId = store.get('SiteId');
    this.item.Country = 1;
    this.item.Active = 1;
    // The postal code goes as typed: a number would lose a leading zero.
    const record: SurveyClient = { ...this.item, PinCode: String(this.item.PinCode), List_VisitingCard: this.cards };
    if (this.item.ClientID === 0) {
      const reply = await data.addItem<{ ClientID?: unknown }>('api/SurveyClientApi/Insert', record);
      feedback.stopLoading();
      if (!reply.ok) return this.messages.showRefusal(reply);
      if (typeof reply.body?.ClientID === 'number') keepAddedContact(store, reply.body.ClientID);
      feedback.Toast('Contact created successfully');
      await nav.open('app.myleads');
      return;
    }
    const reply = await data.addItem('api/SurveyClientApi/Update', record);
    feedback.stopLoading();
    if (!reply.ok) return this.messages.showRefusal(reply);
    feedback.Toast('Contact updated successfully');
    this.session.goBackInHistory();
  }

  openCamara(): Promise<void> {
    return this.visitingCards.capture(this.item.ClientID);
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
      this.ctx.feedback.Toast('Error in deleting Image, Please try again');
      return;
    }
    await this.getByPrimaryKey();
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

  /** The note under a field: why its value was refused, or that the card filled it. */
  fieldNote(name: keyof typeof CONTACT_RULES & CardField): string | undefined {
    const refused = this.marks[name] === 'error' ? whyRefused(this.item[name], CONTACT_RULES[name]) : null;
    return refused ?? this.cardNote(name);
  }

  /** The note under a field that the card filled and the user has not edited since. */
  cardNote(name: CardField): string | undefined {
    return this.cardReading.fromCard(this.item, name) ? FROM_CARD_NOTE : undefined;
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
