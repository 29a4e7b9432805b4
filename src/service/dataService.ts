import { isNoReply } from '../platform/noReply';
import type { HttpPort, HttpRequest, HttpResponse, NetworkPort } from '../platform/ports';
import type { Addresses } from './addresses';
import type { LocalStore } from './localStore';
import type { TokenAnswer } from '../../contract/records';

/** A completed request: the success path (2xx) or the failure path (any other status, or status 0 for no reply: `src/platform/noReply.ts`). */
export type Reply<T = unknown> = { ok: true; status: number; body: T } | { ok: false; status: number; body: unknown };

export type QueryValue = string | number | boolean | null | undefined;

/** Empty body, or JSON that is an empty text, an empty list, 0 or false. Null and every object are not empty. */
export function isEmptyAnswer(body: unknown): boolean {
  if (body === undefined || body === '' || body === 0 || body === false) return true;
  return Array.isArray(body) && body.length === 0;
}

/** Name=value pairs, values percent-encoded; absent values are left out. */
export function encodeQuery(parameters: Record<string, QueryValue>): string {
  return Object.entries(parameters)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`)
    .join('&');
}

function parseBody(response: HttpResponse): unknown {
  if (isNoReply(response)) return undefined;
  const text = response.bodyText;
  if (text === '') return '';
  if (/json/i.test(response.contentType)) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

function toReply<T>(response: HttpResponse): Reply<T> {
  const body = parseBody(response);
  if (response.status >= 200 && response.status < 300) return { ok: true, status: response.status, body: body as T };
  return { ok: false, status: response.status, body };
}

export const REFUSED_MESSAGE = 'This could not be saved. Please check the fields and try again.';

/** What to show for a save that the service refused (a 4xx answer): its own message, or a general one; null for other failures. */
export function refusalText(reply: Reply): string | null {
  if (reply.ok || reply.status < 400 || reply.status >= 500) return null;
  const message =
    reply.body !== null && typeof reply.body === 'object' ? (reply.body as { Message?: unknown }).Message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : REFUSED_MESSAGE;
}

/** What a failed request may write to the log: method, path and status, never headers, tokens or query values. */
export function describeFailure(method: string, path: string, reply: Reply): string {
  const route = path.split('?')[0];
  const detail = isNoReply(reply) ? 'no reply' : `status ${reply.status}`;
  return `${method} ${route} failed: ${detail}`;
}

/** A large body's send: its progress, and a way to stop it. */
export interface Upload {
  onProgress(sent: number, total: number): void;
  signal: AbortSignal;
}

/** Keeps the last answers of the screens' reads and gives them back while the device is offline; null: none kept. */
export interface AnswerShelf {
  keep(path: string, body: unknown): Promise<void>;
  recall<T>(path: string): Promise<Reply<T> | null>;
}

export class DataService {
  private answers: { shelf: AnswerShelf; network: NetworkPort } | null = null;

  constructor(
    private readonly http: HttpPort,
    private readonly store: LocalStore,
    private readonly addresses: Addresses,
    private readonly log: Pick<Console, 'error'> = console,
    private readonly timeoutMs = 30_000,
  ) {}

  /**
   * Ends as no reply (`src/platform/noReply.ts`) when no answer starts within the time-out; an upload's progress restarts the time.
   * A body that has started to arrive is read to its end: a large one on a slow link takes longer.
   */
  private async call(request: HttpRequest, upload?: Upload): Promise<HttpResponse> {
    const stop = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(() => stop.abort(), this.timeoutMs);
    };
    wait();
    upload?.signal.addEventListener('abort', () => stop.abort());
    try {
      return await this.http.send({
        ...request,
        signal: stop.signal,
        onAnswer: () => clearTimeout(timer),
        onProgress:
          upload &&
          ((sent, total) => {
            wait();
            upload.onProgress(sent, total);
          }),
      });
    } finally {
      clearTimeout(timer);
    }
  }

  private headers(extra: Record<string, string> = {}): Record<string, string> {
    const token = this.store.get('access_token');
    return token === null ? extra : { Authorization: `Bearer ${token}`, ...extra };
  }

  private async send<T>(method: 'GET' | 'POST', path: string, body?: string, upload?: Upload): Promise<Reply<T>> {
    const url = this.addresses.webRoot(path);
    const headers = this.headers(body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' });
    const reply = toReply<T>(await this.call({ method, url, headers, body }, upload));
    if (!reply.ok) this.log.error(describeFailure(method, path, reply));
    return reply;
  }

  keepAnswersIn(shelf: AnswerShelf, network: NetworkPort): void {
    this.answers = { shelf, network };
  }

  /** Offline, a kept answer stands in for the service's; anything else goes to the service as it always does. */
  private async read<T>(path: string): Promise<Reply<T>> {
    const answers = this.answers;
    const kept = answers && !answers.network.isOnline() ? await answers.shelf.recall<T>(path).catch(() => null) : null;
    if (kept) return kept;
    const reply = await this.send<T>('GET', path);
    if (reply.ok && answers) void answers.shelf.keep(path, reply.body).catch(() => undefined);
    return reply;
  }

  getItems<T = unknown>(path: string, parameters?: Record<string, QueryValue>): Promise<Reply<T>> {
    const query = parameters ? encodeQuery(parameters) : '';
    return this.read<T>(query ? `${path}?${query}` : path);
  }

  /** The caller has written the query into `path`, each value percent-encoded. */
  getItem<T = unknown>(path: string): Promise<Reply<T>> {
    return this.read<T>(path);
  }

  addItem<T = unknown>(path: string, record: unknown): Promise<Reply<T>> {
    return this.send<T>('POST', path, JSON.stringify(record));
  }

  /** A POST of a body already written as JSON, reporting its progress; `upload.signal` stops it (no reply). */
  upload<T = unknown>(path: string, body: string, upload: Upload): Promise<Reply<T>> {
    return this.send<T>('POST', path, body, upload);
  }

  UpdatePassword<T = unknown>(path: string, record: unknown): Promise<Reply<T>> {
    return this.addItem<T>(path, record);
  }

  /** The password grant. On success the token is stored before the caller sees the reply. */
  async requestToken(username: string, password: string): Promise<Reply<TokenAnswer>> {
    const form = new URLSearchParams();
    form.append('grant_type', 'password');
    form.append('username', username);
    form.append('password', password);
    const url =
      this.store.get('weburl') === null ? this.addresses.webRoot('token') : this.store.get('weburl') + 'token';
    const response = await this.call({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    const reply = toReply<TokenAnswer>(response);
    if (reply.ok && reply.body && typeof reply.body === 'object' && typeof reply.body.access_token === 'string') {
      this.store.set('access_token', reply.body.access_token);
      return reply;
    }
    if (reply.ok) return { ok: false, status: reply.status, body: reply.body };
    this.log.error(describeFailure('POST', 'token', reply));
    return reply;
  }
}
