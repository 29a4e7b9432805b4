/*
 * Exercises the last survey screen, where up to two pictures of a visiting card can be added
 * before returning to the contacts. The fake camera and the scripted confirm answers drive the
 * card list, and the labels, the hint and the upload button follow from its length. Finishing with
 * cards posts them in one request, and the text of the reply decides whether the screen closes.
 * Finishing without cards, or pressing the back button, goes to the contacts list with no request.
 */
import { describe, expect, it } from 'vitest';
import { SurveyFinishController } from '../../src/controller/SurveyFinishController';
import { fakeContext, settle, type FakeAnswer } from '../fakeContext';

const UPLOAD = 'api/VisitingCardApi/Insert';

async function finish() {
  const f = await fakeContext({ route: 'surveyfinish', id: '42' });
  const c = new SurveyFinishController(f.ctx);
  c.enter();
  return { f, c };
}

/**
 * Gathers what the screen shows into one object, so every state is compared as a whole. An upload
 * of null stands for a hidden button, which is the case once two cards are held.
 */
const face = (c: SurveyFinishController) => ({
  upload: c.visitingCards.canAdd ? c.visitingCards.addLabel : null,
  hint: c.showHint,
  finish: c.finishLabel,
  cards: c.List_VisitingCard.length,
});

describe('survey finish faces', () => {
  it('none, one and two pictures, then back through removal', async () => {
    const { f, c } = await finish();
    expect(face(c)).toEqual({ upload: 'Upload Visiting Card', hint: false, finish: 'Goto Contacts', cards: 0 });
    // Pictures are handed out in order, one for each openCamara call.
    f.camera.pictures.push('ONE', 'TWO');
    await c.openCamara();
    expect(face(c)).toEqual({ upload: 'Upload Another', hint: true, finish: 'Save & Goto Contacts', cards: 1 });
    await c.openCamara();
    expect(face(c)).toEqual({ upload: null, hint: true, finish: 'Save & Goto Contacts', cards: 2 });
    // The first confirm is declined and the second accepted, so the same card survives the first
    // removeConfirm and goes with the second.
    f.overlays.confirmAnswers.push(false, true);
    await c.removeConfirm(c.List_VisitingCard[1]!);
    expect(face(c).cards).toBe(2);
    await c.removeConfirm(c.List_VisitingCard[1]!);
    expect(c.List_VisitingCard.map((card) => card.VisitingCard)).toEqual(['data:image/jpeg;base64,ONE']);
    expect(face(c)).toEqual({ upload: 'Upload Another', hint: true, finish: 'Save & Goto Contacts', cards: 1 });
    // This call removes the card directly; no confirm answer is needed.
    c.removeImagefromList(c.List_VisitingCard[0]!);
    expect(face(c)).toEqual({ upload: 'Upload Visiting Card', hint: false, finish: 'Goto Contacts', cards: 0 });
    expect(f.http.requests).toHaveLength(0);
  });

  it('captures with the finish settings and builds cards of the contact', async () => {
    const { f, c } = await finish();
    f.camera.pictures.push('QUJD');
    await c.openCamara();
    expect(f.camera.calls[0]).toMatchObject({
      source: 'camera',
      quality: 100,
      targetWidth: 1920,
      targetHeight: 1920,
      allowEdit: false,
      saveToPhotoAlbum: false,
    });
    // The camera delivers bare base64 text, here QUJD, and the card stores it as a JPEG data URL.
    // ClientID comes from the route and so is a string.
    expect(c.List_VisitingCard).toEqual([
      { VisitingCardID: 0, ClientID: '42', VisitingCard: 'data:image/jpeg;base64,QUJD', EntBy: '7', ModBy: '7' },
    ]);
    // The camera has no picture left to give, and a capture without a picture must not add an
    // empty card.
    await c.openCamara();
    expect(c.List_VisitingCard).toHaveLength(1);
  });
});

describe('survey finish upload', () => {
  it('"Goto Contacts" with no picture opens the contacts list and sends nothing', async () => {
    const { f, c } = await finish();
    await c.finishSurvey();
    await settle();
    expect(f.http.requests).toHaveLength(0);
    expect(f.ctx.nav.currentRoute).toBe('app.myleads');
  });

  // Two of these replies are texts that report a problem although the request itself succeeds, so
  // the text has to be read before the screen may close. Both plain text and a JSON string occur
  // as replies. A failed request adds no notice here.
  it.each<[string, FakeAnswer, string | null, string]>([
    ['a success text', { raw: 'Visiting Card inserted.' }, 'Visiting Card inserted successfully', 'app.myleads'],
    ['a JSON text', { body: 'Saved' }, 'Visiting Card inserted successfully', 'app.myleads'],
    [
      '"Visiting Card List Count is Zero."',
      { raw: 'Visiting Card List Count is Zero.' },
      'Something went wrong, Please try again',
      'surveyfinish',
    ],
    [
      '"Visiting Card List is Empty."',
      { body: 'Visiting Card List is Empty.' },
      'Something went wrong, Please try again',
      'surveyfinish',
    ],
    ['a failure', { status: 500, raw: 'down' }, null, 'surveyfinish'],
  ])('after %s', async (_name, answer, notice, route) => {
    const { f, c } = await finish();
    f.http.on('POST', UPLOAD, answer);
    f.camera.pictures.push('ONE', 'TWO');
    await c.openCamara();
    await c.openCamara();
    await c.finishSurvey();
    await settle();
    expect((f.http.sent(UPLOAD)[0]!.json as Array<{ VisitingCard: string }>).map((card) => card.VisitingCard)).toEqual([
      'data:image/jpeg;base64,ONE',
      'data:image/jpeg;base64,TWO',
    ]);
    expect(f.overlays.noticeTexts).toEqual(notice === null ? [] : [notice]);
    expect(f.ctx.nav.currentRoute).toBe(route);
    // Wherever the upload did not succeed, both cards remain and can be sent again.
    if (route === 'surveyfinish') expect(c.List_VisitingCard).toHaveLength(2);
    expect(f.overlays.loading).toBe(false);
  });

  it('the back button opens the contacts list and sends nothing', async () => {
    const { f, c } = await finish();
    f.camera.pictures.push('ONE');
    await c.openCamara();
    f.ctx.backButton.press();
    await settle();
    // The picture taken above is not uploaded: leaving this way sends nothing, unlike
    // finishSurvey.
    expect(f.ctx.nav.currentRoute).toBe('app.myleads');
    expect(f.http.requests).toHaveLength(0);
  });
});
