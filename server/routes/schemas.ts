// Schema pieces the routes share.

/** A record id as the app sends it: decimal text, or a whole number. */
export const idText = { anyOf: [{ type: 'string', pattern: '^\\d+$' }, { type: 'integer', minimum: 0 }] };

/** An id or address as the app sends it, checked by the route itself (`requireSelf`, a topic lookup). */
export const idAsSent = { anyOf: [{ type: 'string', maxLength: 20 }, { type: 'integer' }] };

/** A text field of a record that a form saves: its rules are the form's own (`src/service/fieldRules`), checked by the route. */
export const formText = { type: 'string', nullable: true };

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
