/*
 * Checks screenProblems against a small page with nothing wrong and against copies of it that have
 * one defect each. Every case edits the text of RIGHT by replacement, serves the result at a
 * made-up address and reads the list of problems once. The address matters as much as the markup,
 * because the check works out from its path which screen should be showing. The sizes in RIGHT are
 * tuned to a 390 px wide window and to the check's own limits, so changing one of them can turn a
 * case around.
 */
import { expect, test } from '@playwright/test';
import { screenProblems } from './screenCheck';

/**
 * The picture's own size plays no part: the style rule or the width and height attributes fix its
 * box, 50 × 50 in the row. As a data address it needs no answer from the route below.
 */
const DOT = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

/** A screen that looks right: padded text, a whole picture in its row, a field with Ionic's classes. */
const RIGHT = `<!doctype html>
<style>
  body { margin: 0; font: 16px sans-serif; }
  .screen { position: absolute; inset: 0; }
  .page { padding: 0 16px; }
  .title { font-size: 20px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  ul { list-style: none; margin: 0; padding: 0; }
  .row { display: flex; align-items: center; gap: 12px; height: 88px; overflow: hidden; border-bottom: 1px solid #ccc; }
  .row img { width: 50px; height: 50px; border-radius: 50%; }
</style>
<ion-app>
  <div class="screen" data-route="login" style="display: none"><p class="page">Sign in</p></div>
  <div class="screen" data-route="app.candidates">
    <div class="page">
      <h1 class="title">Participated Candidates</h1>
      <ul><li class="row"><img src="${DOT}" width="50" height="50" alt=""><span>Asha Rao</span></li></ul>
      <p class="kept" style="margin: 0; width: 362px; font: 20px monospace; white-space: pre-wrap">${'a'.repeat(30)} ${'b'.repeat(10)}</p>
      <ion-input class="md input-fill-outline hydrated" style="display: block; height: 56px"><div class="label-text-wrapper" style="padding-top: 18px">Company Name*</div></ion-input>
      <p class="words" style="width: 358px; overflow-wrap: anywhere">Participants and colleges of the programme</p>
      <p class="long" style="width: 358px; overflow-wrap: anywhere">${'W'.repeat(60)}</p>
      <p class="link" style="width: 358px; overflow-wrap: anywhere">https://www.velquor.app/UploadFiles/Articles/field-notes/the-whole-checklist-for-a-visit.pdf</p>
      <p class="short-link" style="width: 358px; overflow-wrap: anywhere">velquor.app/field-notes</p>
      <p class="number" style="width: 358px">Mobile +91 98450 10000 and asha.rao@velquor.app</p>
      <p class="place">Kolkata, West Bengal</p>
      <div class="stage"><div class="track" role="progressbar" aria-valuenow="20" style="height: 8px; background: #ccc"></div><div class="label">Demo Scheduled</div></div>
    </div>
  </div>
</ion-app>
<script>customElements.define('ion-input', class extends HTMLElement {});</script>`;

/**
 * Each entry holds the test's name, the replacements as from and to, and the prefix one problem
 * must start with; null asks for no problem at all. Some numbers sit right at a limit: the kept
 * text spans 16 to 378 px, exactly 390 - 12, so a 20 px shift takes it over the edge. A 52 px row
 * leaves its 50 px picture 1 px above and below where 4 are needed.
 */
const cases: Array<[string, [string, string][], string | null]> = [
  ['the screen looks right', [], null],
  [
    'the current screen is hidden (logout, re-opened screen)',
    [['data-route="app.candidates"', 'data-route="app.candidates" style="display: none"']],
    'screen:',
  ],
  ['another screen shows as well', [['style="display: none"', '']], 'screen:'],
  ['the current screen is blank', [['<div class="page">', '<div class="page" hidden>']], 'screen:'],
  [
    'a field lost the classes Ionic keeps on it (refused save)',
    [['class="md input-fill-outline hydrated"', 'class="field-error"']],
    'field:',
  ],
  ['a field shows no outline', [['class="md input-fill-outline hydrated"', 'class="md hydrated"']], 'field:'],
  ["a field's label falls onto its bottom line (large text)", [['padding-top: 18px', 'padding-top: 40px']], 'field:'],
  ['a title is cut with an ellipsis', [['class="title"', 'class="title" style="width: 90px"']], 'cut:'],
  ['text touches the edges (no side margins)', [['.page { padding: 0 16px; }', '.page { padding: 0 4px; }']], 'edge:'],
  [
    'text kept as written runs past the edge',
    [['margin: 0; width: 362px', 'margin: 0 0 0 20px; width: 362px']],
    'edge:',
  ],
  ['the row cuts its picture (Participated Candidates)', [['height: 88px', 'height: 40px']], 'picture:'],
  ["the picture touches the row's line", [['height: 88px', 'height: 52px']], 'picture:'],
  ['the row squeezes its picture', [['width: 50px; height: 50px', 'width: 50px; height: 36px']], 'picture:'],
  [
    'a word is broken inside (a menu entry at a large text size)',
    [['<p class="words" style="width: 358px;', '<p class="words" style="width: 60px;']],
    'broken:',
  ],
  [
    'a number is split over two lines',
    [
      [
        '<p class="number" style="width: 358px">',
        '<p class="number" style="width: 358px; overflow-wrap: anywhere; font-size: 34px">',
      ],
    ],
    'broken:',
  ],
  [
    'an address is split over two lines',
    [['<p class="number" style="width: 358px">', '<p class="number" style="width: 120px; overflow-wrap: anywhere">']],
    'broken:',
  ],
  ['a place begins with a separator', [['Kolkata, West Bengal', ', West Bengal']], 'separator:'],
  ['a place ends with a separator', [['Kolkata, West Bengal', 'West Bengal -']], 'separator:'],
  ['a bar has no label', [['<div class="label">Demo Scheduled</div>', '']], 'bar:'],
  [
    'a word of a link narrower than the screen is broken inside',
    [['<p class="short-link" style="width: 358px;', '<p class="short-link" style="width: 60px;']],
    'broken:',
  ],
  [
    'a word too long for the line widens the page (a notification)',
    [['<p class="long" style="width: 358px; overflow-wrap: anywhere">', '<p class="long">']],
    'wide:',
  ],
  [
    'a picture wider than the screen scrolls its part sideways',
    [
      [
        '<p class="place">',
        `<div style="overflow-x: auto"><img src="${DOT}" width="500" height="20" alt=""></div><p class="place">`,
      ],
    ],
    'wide:',
  ],
];

// The names must differ, since Playwright refuses two tests with the same title in one file.
for (const [what, changes, fault] of cases) {
  test(`the screen check: ${what}`, async ({ page }) => {
    // At 390 px the page's 16 px paddings leave the 358 px used as widths in RIGHT. A split word
    // counts as broken only up to 390 - 2 × 12 = 366 px, which is why the 60 letters W may wrap.
    await page.setViewportSize({ width: 390, height: 844 });
    // Replacements run in order, each on the result of the one before. A string pattern changes
    // only its first match, so the bare display: none edit reveals the login screen, and a pattern
    // that is not found changes nothing.
    const html = changes.reduce((text, [from, to]) => text.replace(from, to), RIGHT);
    await page.route('http://screen-check.test/**', (route) => route.fulfill({ contentType: 'text/html', body: html }));
    // The path app/candidates is read as the route app.candidates, the data-route of the second
    // screen. The route has to be in place before this call, as it supplies the page.
    await page.goto('http://screen-check.test/app/candidates');
    const problems = await screenProblems(page);
    // A defect may cause more than one problem: the unwrapped letters both pass the margin (edge:)
    // and widen the page (wide:). So one matching prefix is enough, and the whole list is printed
    // when none matches.
    if (fault === null) expect(problems).toEqual([]);
    else
      expect(
        problems.some((problem) => problem.startsWith(fault)),
        problems.join('\n'),
      ).toBe(true);
  });
}
