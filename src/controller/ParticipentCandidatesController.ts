import type { ScreenContext } from '../screenKit/screenContext';
import { DEFAULT_PERSON_PICTURE } from '../../contract/pictures';
import type { StudentRow } from '../../contract/records';
import { joinPlace } from '../screenKit/shownText';
import { ParticipationListController } from '../screenKit/participationList';

/** Picture requests in flight at once; the rows on screen go first. */
export const PICTURE_REQUESTS_AT_ONCE = 6;

/** "State, City": the state and its comma left out when null, the city when null; null when both are. */
export function statePlaceLine(state: unknown, city: unknown): string | null {
  const line = joinPlace([state, city], ', ');
  return line === '' ? null : line;
}

/** The picture source of a picture answer: the answer itself, or the default person picture for none. */
export function personPicture(answer: unknown): string {
  return typeof answer === 'string' && answer !== '' ? answer : DEFAULT_PERSON_PICTURE;
}

export class ParticipentCandidatesController extends ParticipationListController<StudentRow> {
  /** Grows each time a drawn row gets its picture, so that the drawn rows are drawn again. */
  drawnPictures = 0;
  /** Rows whose picture request has started, by position. */
  private started = new Uint8Array(0);
  /** Every row before this one has started. */
  private nextInOrder = 0;
  private running = 0;
  private firstShown = 0;
  private lastShown = 0;
  /** Until the list tells which rows it draws, every row counts as drawn. */
  private firstDrawn = 0;
  private lastDrawn = Number.MAX_SAFE_INTEGER;

  constructor(ctx: ScreenContext) {
    super(ctx, {
      path: 'api/StudentApi/SelectSkipTake',
      what: 'students',
      keyField: 'Userid',
      sortingOrder: 'CandidateName',
      extra: { studenttype: 'all' },
      placeLine: (row) => statePlaceLine(row.State, row.City),
      searchFields: (row) => [row.CandidateName, row.City, row.State],
    });
  }

  getCandidates(): Promise<void> {
    return this.getList();
  }

  protected override listed(): void {
    this.started = new Uint8Array(this.items.length);
    this.nextInOrder = 0;
    this.startPictures();
  }

  /**
   * The rows now on screen, by their place among the shown rows; their pictures are asked for before the others. The list may
   * draw a few rows beyond them (`drawnFirst` to `drawnLast`).
   */
  showing(first: number, last: number, drawnFirst = first, drawnLast = last): void {
    this.firstShown = first;
    this.lastShown = last;
    this.firstDrawn = Math.min(first, drawnFirst);
    this.lastDrawn = Math.max(last, drawnLast);
    this.startPictures();
  }

  /** The row's picture, as its template shows it: read through here, a newly arrived one is drawn. */
  pictureOf(row: StudentRow): string | undefined {
    void this.drawnPictures;
    return row.profilephoto;
  }

  /** Starts picture requests, from the rows on screen first and then in row order, while there is room. */
  private startPictures(): void {
    while (this.running < PICTURE_REQUESTS_AT_ONCE) {
      const position = this.nextPosition();
      if (position < 0) return;
      this.started[position] = 1;
      this.running++;
      void this.GetProfilePic(this.items[position].Userid, position).finally(() => {
        this.running--;
        this.startPictures();
      });
    }
  }

  private nextPosition(): number {
    const last = Math.min(this.lastShown, this.shown.length - 1);
    for (let index = Math.max(this.firstShown, 0); index <= last; index++) {
      const position = this.positionOf(index);
      if (position >= 0 && !this.started[position]) return position;
    }
    while (this.nextInOrder < this.items.length && this.started[this.nextInOrder]) this.nextInOrder++;
    return this.nextInOrder < this.items.length ? this.nextInOrder : -1;
  }

  async GetProfilePic(userId: number, position: number): Promise<void> {
    // a row without a user id of its own (an odd answer) has no picture to ask for
    if (typeof userId !== 'number') {
      if (this.items[position]) this.items[position].profilephoto = DEFAULT_PERSON_PICTURE;
      return;
    }
    const reply = await this.ctx.data.getItems<string | null>('api/UsersApi/GetProfilePicture', { userid: userId });
    const row = this.items[position];
    if (!reply.ok || !row) return;
    row.profilephoto = personPicture(reply.body);
    if (this.isDrawn(row)) this.drawnPictures++;
  }

  private isDrawn(row: StudentRow): boolean {
    if (this.lastDrawn === Number.MAX_SAFE_INTEGER) return true;
    const last = Math.min(this.lastDrawn, this.shown.length - 1);
    for (let index = Math.max(this.firstDrawn, 0); index <= last; index++) if (this.shown[index] === row) return true;
    return false;
  }
}
