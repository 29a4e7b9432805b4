import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { nextTurn } from './eventLoop';

/** Bodies from this size on are parsed in steps, the event loop serving other requests between them. */
const LARGE_BODY = 256 * 1024;
/** Data URLs from this length on are cut out of a large body before it is parsed, and put back after. */
const LONG_STRING = 64 * 1024;

const DATA_URL_START = Buffer.from('"data:');
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
// JSON allows none of them raw inside a string
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f]/;

const WHITESPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);
const COLON = 0x3a;

/** Whether the string that ends at `end` is followed by a colon. */
function isKey(body: Buffer, end: number): boolean {
  let next = end + 1;
  while (WHITESPACE.has(body[next] ?? 0)) next++;
  return body[next] === COLON;
}

type Parse = (request: FastifyRequest, text: string) => Promise<unknown>;

/** Gives every string of `value` that is `marker` and an index the string of that index. */
function restore(value: unknown, marker: string, strings: readonly string[]): unknown {
  if (typeof value === 'string') return value.startsWith(marker) ? strings[Number(value.slice(marker.length))] : value;
  if (Array.isArray(value)) return value.map((item) => restore(item, marker, strings));
  if (value !== null && typeof value === 'object') {
    const object = value as Record<string, unknown>;
    for (const key of Object.keys(object)) object[key] = restore(object[key], marker, strings);
  }
  return value;
}

/**
 * Parses a JSON body of megabytes without holding the event loop for the whole of it. Pictures are
 * long strings with no escapes in them (Base64): each is cut out in a turn of its own and stands as a
 * marker while the rest, a few kilobytes, is parsed; then they are put back.
 */
async function parseLarge(request: FastifyRequest, body: Buffer, parse: Parse): Promise<unknown> {
  // The body holds no NUL character (JSON writes it escaped), so no string of it starts with this.
  const marker = `\u0000${crypto.randomUUID()}:`;
  const strings: string[] = [];
  const rest: string[] = [];
  let from = 0;
  for (let at = body.indexOf(DATA_URL_START); at !== -1; at = body.indexOf(DATA_URL_START, at + 1)) {
    const end = body.indexOf(QUOTE, at + 1);
    if (end === -1) break;
    // A quote after a backslash is inside a string; a backslash inside means escapes to decode; a key stays.
    if (
      end - at < LONG_STRING ||
      body[at - 1] === BACKSLASH ||
      body.subarray(at, end).includes(BACKSLASH) ||
      isKey(body, end)
    )
      continue;
    await nextTurn();
    const string = body.toString('utf8', at + 1, end);
    // left in place for the parser to refuse
    if (CONTROL_CHARACTER.test(string)) continue;
    rest.push(body.toString('utf8', from, at), JSON.stringify(marker + strings.length));
    strings.push(string);
    from = end + 1;
    at = end;
  }
  rest.push(body.toString('utf8', from));
  await nextTurn();
  return restore(await parse(request, rest.join('')), marker, strings);
}

/** JSON bodies of megabytes (cards, profile pictures) are parsed in steps; small ones at once. */
export function largeBodies(app: FastifyInstance): void {
  const defaultParser = app.getDefaultJsonParser('error', 'error');
  const parse: Parse = (request, text) =>
    new Promise((resolve, reject) =>
      defaultParser(request, text, (error, value) => (error ? reject(error) : resolve(value))),
    );
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, async (request: FastifyRequest, body: Buffer) =>
    body.length < LARGE_BODY ? parse(request, body.toString('utf8')) : parseLarge(request, body, parse),
  );
}
