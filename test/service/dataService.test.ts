import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebHttp } from '../../src/platform/web/webHttp';
import { Addresses } from '../../src/service/addresses';
import { DataService, describeFailure, isEmptyAnswer } from '../../src/service/dataService';
import { LocalStore } from '../../src/service/localStore';
import { MemorySecureStorage, MemoryStorage } from '../fakeContext';

interface Recorded {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
let recorded: Recorded[] = [];
let nextReply: { status: number; type: string; body: string } = { status: 200, type: 'application/json', body: '{}' };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      recorded.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(nextReply.status, { 'content-type': nextReply.type });
      res.end(nextReply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function client(token: string | null = 'abc') {
  recorded = [];
  nextReply = { status: 200, type: 'application/json', body: '{}' };
  const store = await LocalStore.open(
    new MemoryStorage(token ? { access_token: token } : {}),
    new MemorySecureStorage(),
  );
  const addresses = new Addresses(store, { serviceBaseUrl: base, siteBaseUrl: base });
  const errors: unknown[][] = [];
  const data = new DataService(new WebHttp(), store, addresses, { error: (...v: unknown[]) => void errors.push(v) });
  return { data, store, errors };
}

describe('service client on the wire', () => {
  beforeEach(() => {
    recorded = [];
  });

  it('getItems sends one GET with exactly the named parameters and the bearer token', async () => {
    const { data } = await client();
    await data.getItems('api/QueryApi/SelectSkipTake', {
      start: 0,
      numberOfRows: 1000,
      Sortby: 'TopicName',
      searchby: 'siteid:1',
    });
    expect(recorded).toHaveLength(1);
    expect(recorded[0].method).toBe('GET');
    expect(recorded[0].url).toBe(
      '/api/QueryApi/SelectSkipTake?start=0&numberOfRows=1000&Sortby=TopicName&searchby=siteid%3A1',
    );
    expect(recorded[0].headers.authorization).toBe('Bearer abc');
  });

  it('leaves out a parameter whose value is absent, and percent-encodes "+" and "&"', async () => {
    const { data } = await client();
    await data.getItems('api/Account/IsUserExist', { email: 'a+b&c@x.in', missing: undefined, nothing: null });
    const url = new URL(recorded[0].url, base);
    expect(recorded[0].url).toBe('/api/Account/IsUserExist?email=a%2Bb%26c%40x.in');
    expect([...url.searchParams.keys()]).toEqual(['email']);
    expect(url.searchParams.get('email')).toBe('a+b&c@x.in');
  });

  it('getItem sends the path with the query as the caller wrote it', async () => {
    const { data } = await client();
    await data.getItem(
      `api/UsersApi/SendResetPasswordMail/?siteid=1&Email=${encodeURIComponent('x+y@z.in')}&password=`,
    );
    expect(recorded[0].url).toBe('/api/UsersApi/SendResetPasswordMail/?siteid=1&Email=x%2By%40z.in&password=');
  });

  it('addItem posts the record as UTF-8 JSON', async () => {
    const { data } = await client();
    await data.addItem('api/SurveyClientApi/Insert', { ClientName: 'Café Ñandú', UserId: '7' });
    expect(recorded[0].method).toBe('POST');
    expect(recorded[0].headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(recorded[0].body)).toEqual({ ClientName: 'Café Ñandú', UserId: '7' });
  });

  it('the token request posts the form fields in order, intact with "&" and "=", without Authorization, and stores the token first', async () => {
    const { data, store } = await client(null);
    nextReply = { status: 200, type: 'application/json', body: '{"access_token":"T-1","token_type":"bearer"}' };
    const reply = await data.requestToken('me@x.in', 'p&ss=w rd+');
    expect(reply.ok).toBe(true);
    expect(store.get('access_token')).toBe('T-1');
    expect(recorded[0].url).toBe('/token');
    expect(recorded[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(recorded[0].headers.authorization).toBeUndefined();
    expect(recorded[0].body).toBe('grant_type=password&username=me%40x.in&password=p%26ss%3Dw+rd%2B');
    expect(Object.fromEntries(new URLSearchParams(recorded[0].body))).toEqual({
      grant_type: 'password',
      username: 'me@x.in',
      password: 'p&ss=w rd+',
    });
  });

  it('hands a 500 with a body that is not JSON to the failure path as text, and logs no secret', async () => {
    const { data, errors } = await client('secret-token');
    nextReply = { status: 500, type: 'text/html', body: '<h1>Server Error</h1>' };
    const reply = await data.getItem('api/UsersApi/SendResetPasswordMail/?siteid=1&Email=a%40b.in&password=hunter2');
    expect(reply).toEqual({ ok: false, status: 500, body: '<h1>Server Error</h1>' });
    const logged = JSON.stringify(errors);
    expect(logged).not.toContain('secret-token');
    expect(logged).not.toContain('hunter2');
    expect(logged).not.toContain('a%40b.in');
  });

  it('reports no reply at all with status 0 and no body', async () => {
    const store = await LocalStore.open(new MemoryStorage(), new MemorySecureStorage());
    const addresses = new Addresses(store, {
      serviceBaseUrl: 'http://127.0.0.1:9/',
      siteBaseUrl: 'http://127.0.0.1:9/',
    });
    const reply = await new DataService(new WebHttp(), store, addresses, { error: () => undefined }).getItems('api/x');
    expect(reply).toEqual({ ok: false, status: 0, body: undefined });
  });

  it('writes the service base URL on every request', async () => {
    const { data, store } = await client();
    store.set('weburl', 'http://stale.example/');
    await data.getItems('api/x');
    expect(store.get('weburl')).toBe(base);
  });
});

describe('empty answer', () => {
  it.each([
    ['an empty body', '', true],
    ['an empty JSON text', '', true],
    ['an empty list', [], true],
    ['the number 0', 0, true],
    ['false', false, true],
    ['no reply', undefined, true],
    ['null', null, false],
    ['an object without fields', {}, false],
    ['a list holding one record', [{ a: 1 }], false],
    ['the number 3', 3, false],
    ['the text "0"', '0', false],
    ['true', true, false],
  ])('%s is empty: %s', (_name, body, empty) => {
    expect(isEmptyAnswer(body)).toBe(empty);
  });
});

describe('failure description', () => {
  it('names method, path and status only', () => {
    expect(describeFailure('GET', 'api/a?password=x', { ok: false, status: 401, body: 'no' })).toBe(
      'GET api/a failed: status 401',
    );
  });
});
