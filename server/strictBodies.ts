import { Transform } from 'node:stream';
import { Ajv, type Options } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyInstance } from 'fastify';
import { BadRequest } from './errors';

// Fastify's own settings, but for two: fields a schema does not declare are dropped on every path, so
// nothing undeclared is stored; and only bodies lose the type coercion.
const FASTIFY_AJV: Options = { useDefaults: true, removeAdditional: 'all', addUsedSchema: false, allErrors: false };

function validator(options: Options): Ajv {
  const ajv = new Ajv({ ...FASTIFY_AJV, ...options });
  addFormats(ajv);
  return ajv;
}

const NOT_UTF8 = 'The request body must be UTF-8 text.';

/** Passes the bytes through unchanged and fails on the first sequence that is not UTF-8. */
function utf8Check(): Transform {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      try {
        decoder.decode(chunk, { stream: true });
        done(null, chunk);
      } catch {
        done(new BadRequest(NOT_UTF8));
      }
    },
    flush(done) {
      try {
        decoder.decode();
        done();
      } catch {
        done(new BadRequest(NOT_UTF8));
      }
    },
  });
}

/**
 * Bodies are taken as sent: a text field given a number, a list or true is refused rather than turned
 * into text, and bytes that are not UTF-8 are refused rather than stored as replacement characters.
 * Query strings are text by nature and keep the coercion.
 */
export function strictBodies(app: FastifyInstance): void {
  const bodies = validator({ coerceTypes: false });
  const others = validator({ coerceTypes: 'array' });
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? bodies : others).compile(schema));

  app.addHook('preParsing', async (request, _reply, payload) => {
    if (request.method === 'GET' || request.method === 'HEAD') return payload;
    // pipe, not pipeline: pipeline's abort and end-of-stream machinery cost more than the check
    const checked = utf8Check();
    payload.once('error', (error) => checked.destroy(error));
    return payload.pipe(checked);
  });
}
