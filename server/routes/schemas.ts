// Schema pieces the routes share.

/** A record id as decimal text; numbers are coerced to text before the pattern applies. */
export const idText = { type: 'string', pattern: '^\\d+$' };

/** An id or address as the app sends it, checked by the route itself (`requireSelf`, a topic lookup). */
export const idAsSent = { type: 'string', maxLength: 20 };

/** Text that must hold more than blanks. */
export const requiredText = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength, pattern: '\\S' });

export const optionalText = (maxLength: number) => ({ type: 'string', nullable: true, maxLength });

/** The query of a path that takes no parameters. */
export const noQuery = { type: 'object', properties: {} };

/** The query of the paged lists. */
export const pagedListQuery = {
  type: 'object',
  properties: {
    Sortby: { type: 'string', maxLength: 60 },
    numberOfRows: { type: 'integer', minimum: 0 },
    start: { type: 'integer', minimum: 0 },
    searchby: { type: 'string', maxLength: 60 },
  },
};

// Reply pieces. A reply schema drops every field it does not name, and writes null as "" for a plain
// string or 0 for a plain integer: a field that may be null says so.
export const text = { type: 'string' };
export const nullableText = { type: ['string', 'null'] };
export const whole = { type: 'integer' };
export const nullableWhole = { type: ['integer', 'null'] };
/** The `true` of a write that went through. */
export const done = { type: 'boolean' };

export const record = (properties: Record<string, object>) => ({ type: 'object', properties });
export const listOf = (item: object) => ({ type: 'array', items: item });
/** A list answer: `{ rows: [...] }`. */
export const rowsOf = (item: object) => record({ rows: listOf(item) });
