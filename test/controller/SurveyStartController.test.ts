/*
 * Checks the screen that loads a contact by the route id and then opens the survey for it. Each
 * test calls enter() itself, and the signed-in user decides whether a request is made at all.
 */
import { describe, expect, it } from 'vitest';
import { SurveyStartController } from '../../src/controller/SurveyStartController';
import { fakeContext, settle, type FakeAnswer } from '../fakeContext';

describe('survey start', () => {
  // The loaded contact supplies only the name on show. startSurvey takes the id from the route, so
  // a failed load or a missing name does not block the survey.
  it.each<[string, FakeAnswer, string | undefined]>([
    ['a loaded contact', { body: { ClientID: 42, ClientName: 'Deccan Foods' } }, 'Deccan Foods'],
    ['a failed load', { status: 500, raw: 'no' }, undefined],
    ['a reply without ClientName', { body: { ClientID: 42 } }, undefined],
  ])('after %s "Start Survey" opens the survey of the same id', async (_name, answer, name) => {
    const f = await fakeContext({ route: 'surveystart', id: '42' });
    f.http.on('GET', 'api/SurveyClientApi/SelectByPrimaryKey', answer);
    const c = new SurveyStartController(f.ctx);
    await c.enter();
    expect(f.http.sent('api/SurveyClientApi/SelectByPrimaryKey')[0]!.query.get('id')).toBe('42');
    expect(c.item.ClientName).toBe(name);
    await c.startSurvey();
    expect(f.ctx.nav.currentRoute).toBe('survey');
    expect(f.ctx.nav.current?.id).toBe('42');
  });

  it('sends nothing when nobody is signed in', async () => {
    // Without a user, enter() ends at the login route before the contact is requested.
    const f = await fakeContext({ route: 'surveystart', id: '42', userId: null });
    await new SurveyStartController(f.ctx).enter();
    await settle();
    expect(f.http.requests).toHaveLength(0);
    expect(f.ctx.nav.currentRoute).toBe('login');
  });
});
