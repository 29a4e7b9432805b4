/*
 * Holds the form for a new query: which topics can be picked, what is typed, how fields are
 * marked, and the sending. `enter` prefills the form, loads the topics and then lays a handed-over
 * draft on top, in that order because the draft's topic is checked against the loaded ones.
 * `submitQuery` validates before it needs the network, and discards the savepoint once the service
 * has accepted the query. `item` is the shared state that the form, the draft and the sent record
 * are all read from.
 */
import { checkForm, type Choice, type FieldMark, type FormField } from '../screenKit/formRules';
import { MessageBar } from '../screenKit/messageBar';
import type { ScreenContext } from '../screenKit/screenContext';
import { ScreenSession } from '../screenKit/screenSession';
import { QUERY_RULES } from '../../contract/fieldRules';
import type { Query, QueryTopic } from '../../contract/records';
import { rowsOf } from '../service/rows';
import { SITE_ROWS } from '../service/site';
import { knownFields, Savepoint, type Draft } from '../screenKit/savepoint';
import { SingleLoad } from '../screenKit/singleLoad';
import { networkAtHand } from '../screenKit/needsNetwork';

export const MAX_QUERY_TEXT = QUERY_RULES.QueryText.maxLength;
export const FORM_MESSAGE = 'Enter all required fields to submit Query.';

/**
 * `WorkingQuery` is what gets sent; `TypedQuery` is the part the user enters and the part a
 * savepoint holds. The ids and user fields are filled in by the code, so a draft leaves them out.
 */
type WorkingQuery = Pick<Query, 'QueryID' | 'EmailFrom' | 'Topic' | 'topicid' | 'QueryText' | 'entby' | 'modby'>;
type TypedQuery = Pick<Query, 'EmailFrom' | 'Topic' | 'QueryText'>;
export const QUERY_TITLE = 'Unsaved query';

export class QueryAddController {
  item: WorkingQuery = { QueryID: 0, EmailFrom: '', Topic: '', topicid: '', QueryText: '', entby: '', modby: '' };
  topics: QueryTopic[] = [];
  /** Set by the first "Submit": from then on each field's mark follows its value as it changes. */
  private checked = false;
  readonly messages: MessageBar;
  /** What is typed, kept on the device until it is sent or the screen is left. */
  readonly savepoint: Savepoint<TypedQuery>;
  private readonly session: ScreenSession;
  private readonly sending = new SingleLoad();

  constructor(private readonly ctx: ScreenContext) {
    this.messages = new MessageBar(ctx.feedback);
    this.session = new ScreenSession(ctx);
    // The 0 goes with `draft`, whose `pictures` list is always empty here.
    this.savepoint = new Savepoint(ctx, () => QUERY_TITLE, 0);
  }

  async enter(): Promise<void> {
    if (!this.session.enter(() => this.session.goBackInHistory())) return;
    this.item.EmailFrom = this.ctx.store.get('Email') ?? '';
    this.item.QueryID = 0;
    const id = this.ctx.screen.id;
    // The screen id is either the word "add", which means no topic is preset, or a topic id to
    // start from. It must be set before `getTopics`, which looks that topic up and clears it when
    // it cannot be offered.
    if (id !== undefined && id !== 'add') this.item.Topic = id;
    await this.getTopics();
    const saved = await this.savepoint.takeHandedOver();
    if (saved) {
      const typed = this.draft().fields;
      const { EmailFrom, Topic, QueryText } = { ...typed, ...knownFields(typed, saved.fields) };
      // The spread keeps `QueryID` and the user fields of the current item. A saved topic that is
      // no longer among `topics` becomes '', so the form does not hold a choice the picker cannot
      // show.
      this.item = {
        ...this.item,
        EmailFrom,
        QueryText,
        Topic: this.topics.some((topic) => String(topic.TopicID) === Topic) ? Topic : '',
      };
    }
    // Comes after the restore, so `item` already holds the saved text when the savepoint starts.
    this.savepoint.start(saved !== null);
  }

  draft(): Draft<TypedQuery> {
    const { EmailFrom, Topic, QueryText } = this.item;
    return { fields: { EmailFrom, Topic, QueryText }, pictures: [] };
  }

  leave(): void {
    this.session.dispose();
  }

  async getTopics(): Promise<void> {
    const { data, feedback } = this.ctx;
    feedback.startLoading();
    const reply = await data.getItems('api/QueryApi/SelectSkipTake', {
      start: 0,
      numberOfRows: 10,
      Sortby: 'TopicName',
      searchby: SITE_ROWS,
    });
    feedback.stopLoading();
    // A failed call empties the list, and the last step of this method then clears the preset
    // topic too.
    this.topics = reply.ok ? rowsOf<QueryTopic>(reply.body) : [];
    // With `Topic` "42" and 10 loaded rows that lack it, the second lookup appends that row and
    // the picker offers 11. If the lookup fails or finds nothing, "42" is cleared below. An empty
    // `Topic` needs no second call.
    if (reply.ok && this.item.Topic !== '' && !this.offers(this.item.Topic)) await this.addThreadTopic();
    // A topic the picker cannot offer cannot be shown as chosen: the user picks one.
    if (!this.offers(this.item.Topic)) this.item.Topic = '';
  }

  private offers(topicId: string): boolean {
    // `TopicID` is turned into text because `item.Topic` holds the id as a string; a strict
    // comparison of the two types would not match.
    return this.topics.some((topic) => String(topic.TopicID) === topicId);
  }

  /** The thread's topic lies beyond the first 10: it is looked up among all topics and offered after them. */
  private async addThreadTopic(): Promise<void> {
    const { data, feedback } = this.ctx;
    feedback.startLoading();
    const reply = await data.getItems('api/QueryApi/SelectSkipTake', {
      start: 0,
      numberOfRows: 1000,
      Sortby: 'TopicName',
      searchby: 'siteid:1',
    });
    feedback.stopLoading();
    const topic = reply.ok
      ? rowsOf<QueryTopic>(reply.body).find((row) => String(row.TopicID) === this.item.Topic)
      : undefined;
    if (topic) this.topics = [...this.topics, topic];
  }

  get topicChoices(): Choice[] {
    return this.topics.map((topic) => ({ value: String(topic.TopicID), label: topic.TopicName }));
  }

  get marks(): Record<string, FieldMark> {
    // Computed from the current values on every read, so no stored mark can go stale while the
    // user types.
    return this.checked ? checkForm(this.fields).marks : {};
  }

  get fields(): FormField[] {
    return [
      { name: 'EmailFrom', value: this.item.EmailFrom, rules: QUERY_RULES.EmailFrom },
      { name: 'Topic', value: this.item.Topic, rules: QUERY_RULES.Topic },
      { name: 'QueryText', value: this.item.QueryText, rules: QUERY_RULES.QueryText },
    ];
  }

  /** "Submit"; a second tap while the query is sent joins it. */
  submitQuery(): Promise<void> {
    return this.sending.run(() => this.send());
  }

  private async send(): Promise<void> {
    const check = checkForm(this.fields);
    // Set before the early return, so that a refused form shows its marks.
    this.checked = true;
    if (!check.valid) {
      this.messages.show(FORM_MESSAGE);
      return;
    }
    // Comes after the form check: missing fields are reported even without a network, and nothing
    // has been changed or sent yet when this returns.
    if (!networkAtHand(this.ctx)) return;
    const { data, feedback, store } = this.ctx;
    feedback.startLoading();
    const userId = store.get('UserId') ?? '';
    this.item.topicid = this.item.Topic;
    this.item.entby = userId;
    this.item.modby = userId;
    const { QueryID, EmailFrom, Topic, topicid, QueryText, entby, modby } = this.item;
    const reply = await data.addItem('api/QueryApi/Insert', {
      QueryID,
      EmailFrom,
      Topic,
      topicid,
      QueryText,
      entby,
      modby,
    });
    feedback.stopLoading();
    // Returns before the discard, so a refused query leaves the form and its savepoint as they
    // were and can be sent again.
    if (!reply.ok) return this.messages.showRefusal(reply);
    void this.savepoint.discard();
    feedback.Toast('Query submitted successfully');
    this.session.goBackInHistory();
  }

  goBack(): void {
    this.session.back();
  }
}
