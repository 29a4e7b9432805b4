// Schema pieces the routes share.

/** A record id as the app sends it: decimal text, or a whole number. */
export const idText = { anyOf: [{ type: 'string', pattern: '^\\d+$' }, { type: 'integer', minimum: 0 }] };
