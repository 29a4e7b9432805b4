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
