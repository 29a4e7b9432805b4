/*
 * Runs JSON bodies with large embedded pictures through a bare Fastify instance that has
 * largeBodies installed. The echo route sends back the body it was given, so the parsed result can
 * be compared with that of JSON.parse. One table holds bodies that must be read identically, the
 * other bodies that must be refused.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { largeBodies } from '../largeBodies';
import { jpegDataUrl } from './surveyFixtures';

let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify();
  largeBodies(app);
  // Fastify's default limit is 1 MiB, which a body with several pictures can exceed.
  app.post('/echo', { bodyLimit: 64 * 1024 * 1024 }, async (request) => ({ body: request.body }));
  await app.ready();
});
afterAll(async () => {
  await app.close();
});

const echo = (payload: string) =>
  app.inject({ method: 'POST', url: '/echo', payload, headers: { 'content-type': 'application/json' } });
const picture = jpegDataUrl(400_000);
const small = jpegDataUrl(3000);

describe('JSON bodies of megabytes', () => {
  it.each([
    [
      'pictures among other fields',
      JSON.stringify({
        ClientName: 'Sunrise "Tiles"',
        List: [{ VisitingCard: picture, EntBy: '7' }, { VisitingCard: picture }],
        Note: picture.slice(0, 40),
      }),
    ],
    ['a picture written with escapes', `{"a":"${picture.replaceAll('/', '\\/')}","b":"${picture}"}`],
    ['a picture quoted inside another text', JSON.stringify({ a: `"${picture}"`, b: picture })],
    ['a picture inside another text, after an escaped quote', JSON.stringify({ a: `x"${picture}`, b: picture })],
    ['a text that ends in a backslash before a picture', JSON.stringify({ a: 'C:\\', b: picture })],
    ['a picture shorter than the cut-off', JSON.stringify({ a: small, b: picture })],
    ['a text that looks like a marker', JSON.stringify({ a: '\u00000', b: picture })],
    ['a picture as a key', `{"${picture}":1,"b":"${picture}"}`],
    ['a list of pictures and nothing else', JSON.stringify([picture, picture, picture])],
  ])('reads %s as JSON.parse does', async (_case, payload) => {
    // Each payload must be longer than 262,144 characters, so a case that shrinks fails here
    // instead of passing as a small body.
    expect(payload.length).toBeGreaterThan(256 * 1024);
    const reply = await echo(payload);
    // The second argument is the failure message, cut to 200 characters because an echoed body is
    // huge.
    expect(reply.statusCode, reply.body.slice(0, 200)).toBe(200);
    expect(reply.json().body).toEqual(JSON.parse(payload));
  });

  // The first three are not valid JSON. JSON.parse would accept the fourth, but Fastify's default
  // handling of JSON refuses a __proto__ key.
  it.each([
    ['a control character inside a picture', `{"a":"${picture.slice(0, 1000)}\u0001${picture.slice(1000)}"}`],
    ['a picture that never ends', `{"a":"${picture}`],
    ['a picture as a key with no value', `{"${picture}"}`],
    ['a prototype key', `{"__proto__":{"admin":true},"a":"${picture}"}`],
  ])('refuses %s with 400', async (_case, payload) => {
    const reply = await echo(payload);
    expect(reply.statusCode).toBe(400);
  });
});
