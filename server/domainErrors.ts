// Why the data layer and the other parts below the routes refuse a request, in their own words; the one
// error handler (errors.ts) answers each with its status code. Nothing here knows HTTP.

export class DomainError extends Error {}

/** Input the data does not allow: a list query naming an unknown column, a contact over its card count. */
export class InvalidInput extends DomainError {}

/** No record of that id. */
export class UnknownRecord extends DomainError {}

/** The record belongs to someone else. */
export class NotOwner extends DomainError {
  constructor() {
    super('The record belongs to another user.');
  }
}

/** Stored data would outgrow the room kept for it. */
export class OverQuota extends DomainError {}

/** Too much work waits already; the caller may try again in a moment. */
export class Overloaded extends DomainError {}
