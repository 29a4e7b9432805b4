// Refusals thrown by routes and helpers; the app's error handler answers them as { Message }.

export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** The text of every refusal for want of the right to the data asked for. */
export const DENIED = 'Authorization has been denied for this request.';

/** No valid bearer token: answered with `WWW-Authenticate: Bearer`. */
export class Unauthorized extends Refusal {
  constructor() {
    super(401, DENIED);
  }
}

export class BadRequest extends Refusal {
  constructor(message: string) {
    super(400, message);
  }
}

export class Forbidden extends Refusal {
  constructor(message = DENIED) {
    super(403, message);
  }
}

export class NotFound extends Refusal {
  constructor(message: string) {
    super(404, message);
  }
}

export class Conflict extends Refusal {
  constructor(message: string) {
    super(409, message);
  }
}

export class TooLarge extends Refusal {
  constructor(message: string) {
    super(413, message);
  }
}

/** A refusal of the token endpoint, answered in its own form: { error, error_description }. */
export class GrantRefused extends Refusal {
  constructor(
    readonly error: string,
    readonly description?: string,
  ) {
    super(400, description ?? error);
  }
}

export class Busy extends Refusal {
  constructor(message = 'The service is busy. Try again in a moment.') {
    super(503, message);
  }
}
