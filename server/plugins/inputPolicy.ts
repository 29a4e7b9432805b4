import type { FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import fp from 'fastify-plugin';
import { BadRequest } from '../errors';
import { largeBodies } from '../largeBodies';
import { strictBodies } from '../strictBodies';

/** Lists and records of the app nest a few levels; nothing it sends comes near this. */
const MAX_INPUT_DEPTH = 32;
// With the u flag a surrogate pair is one code point, so only a lone surrogate matches.
const LONE_SURROGATE = /\p{Cs}/u;
// a tab is taken in any field (a pasted name may hold one), line breaks only in multi-line ones
const CONTROL = /(?!\t)\p{Cc}/u;
const CONTROL_BUT_LINES = /(?![\t\n\r])\p{Cc}/u;
/** Fields typed on several lines, which may hold line breaks. */
const MULTI_LINE_FIELDS = new Set(['QueryText']);
/** Passwords are hashed, never stored or shown as text: they may hold any character. */
const PASSWORD_FIELD = /password/i;

function controlProblem(name: string, text: string): string | null {
  if (PASSWORD_FIELD.test(name)) return null;
  const control = MULTI_LINE_FIELDS.has(name) ? CONTROL_BUT_LINES : CONTROL;
  return control.test(text) ? `${name || 'The request'} must not hold control characters.` : null;
}

/**
 * Why parsed input is refused: text that is not well-formed Unicode (it could not be stored as sent),
 * control characters in a field's text (but tabs, and line breaks in multi-line fields), or nesting deeper
 * than MAX_INPUT_DEPTH. Walks without recursion, so any depth is safe to look at.
 */
function inputProblem(input: unknown): string | null {
  const pending: Array<[unknown, number, string]> = [[input, 0, '']];
  while (pending.length > 0) {
    const [value, depth, field] = pending.pop()!;
    if (typeof value === 'string') {
      if (LONE_SURROGATE.test(value)) return 'Text must be well-formed Unicode.';
      const problem = controlProblem(field, value);
      if (problem) return problem;
    } else if (value !== null && typeof value === 'object') {
      if (depth >= MAX_INPUT_DEPTH) return 'The request is nested too deeply.';
      for (const [name, inner] of Object.entries(value)) {
        if (LONE_SURROGATE.test(name)) return 'Text must be well-formed Unicode.';
        pending.push([inner, depth + 1, Array.isArray(value) ? field : name]);
      }
    }
  }
  return null;
}

/**
 * How input is read and kept: forms and JSON (large bodies in steps), bodies and queries as their
 * schemas declare them, and no text that is not well-formed Unicode, holds control characters or nests
 * too deeply (400).
 */
export const inputPolicy = fp(
  async (app: FastifyInstance) => {
    await app.register(formbody);
    strictBodies(app);
    largeBodies(app);
    app.addHook('preValidation', async (request) => {
      const problem = inputProblem(request.body) ?? inputProblem(request.query);
      if (problem) throw new BadRequest(problem);
    });
  },
  { name: 'input-policy' },
);
