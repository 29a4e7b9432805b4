import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isBusy } from './db/index';
import { DomainError, InvalidInput, NotOwner, Overloaded, OverQuota, UnknownRecord } from './domainErrors';

// Refusals thrown by routes and helpers, and the one error handler that answers them.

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

export class MethodNotAllowed extends Refusal {
  constructor() {
    super(405, 'The method is not allowed on this path.');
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

export class TooManyRequests extends Refusal {
  constructor(retryAfterSeconds: number) {
    super(429, `Rate limit exceeded, retry in ${retryAfterSeconds} seconds`);
  }
}

export class Busy extends Refusal {
  constructor(message = 'The service is busy. Try again in a moment.') {
    super(503, message);
  }
}

/** What a 503 for a busy database tells the app to wait, in seconds. */
const BUSY_RETRY_SECONDS = 1;

/** The refusal that answers a domain error. */
function refusalFor(error: DomainError): Refusal {
  if (error instanceof InvalidInput) return new BadRequest(error.message);
  if (error instanceof UnknownRecord) return new NotFound(error.message);
  if (error instanceof NotOwner) return new Forbidden();
  if (error instanceof OverQuota) return new TooLarge(error.message);
  if (error instanceof Overloaded) return new Busy(error.message);
  return new Refusal(500, 'An error has occurred.');
}

/**
 * The app's error handler: refusals, and the domain errors of the layers below the routes, are answered
 * as { Message }; the inside of any other failure stays in the log.
 */
export function answerFailure(
  thrown: FastifyError | Refusal | DomainError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  let error: FastifyError | Refusal = thrown instanceof DomainError ? refusalFor(thrown) : thrown;
  if (error instanceof GrantRefused) {
    return reply
      .code(error.statusCode)
      .send({ error: error.error, ...(error.description ? { error_description: error.description } : {}) });
  }
  if (isBusy(error)) error = new Busy();
  if (error instanceof Busy) void reply.header('Retry-After', String(BUSY_RETRY_SECONDS));
  if (error instanceof Unauthorized) void reply.header('WWW-Authenticate', 'Bearer');
  if (error instanceof Refusal) return reply.code(error.statusCode).send({ Message: error.message });
  const status = error.statusCode ?? 500;
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ Message: 'An error has occurred.' });
  }
  return reply.code(status).send({ Message: error.message });
}
