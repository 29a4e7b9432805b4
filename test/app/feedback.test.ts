/*
 * Checks which notices `Feedback` shows, in what style and for how long, on screens with and
 * without notice settings. Each test builds its own set of fakes through `feedbackOn`, raises
 * messages by `Toast`, `warn`, a lost network or a `MessageBar`, then compares what the overlays
 * recorded. Time moves by hand through `later`, so the test decides whether an earlier message
 * still counts as showing.
 */
import { describe, expect, it } from 'vitest';
import { Feedback } from '../../src/app/feedback';
import { noticeSettings, OFFLINE_NOTICE } from '../../src/app/noticeSettings';
import { MessageBar, MESSAGE_MS } from '../../src/screenKit/messageBar';
import { FakeNetwork, RecordingOverlays } from '../fakeContext';

/**
 * The clock is a plain number that `feedback` reads through the closure; `later(2000)` takes it
 * from 10 000 to 12 000 without any waiting.
 */
function feedbackOn(route: string) {
  const overlays = new RecordingOverlays();
  const network = new FakeNetwork();
  let clock = 10_000;
  const feedback = new Feedback(
    overlays,
    () => ({ key: 1, route }),
    network,
    30_000,
    () => clock,
  );
  feedback.watchNetwork(1);
  return { overlays, network, feedback, later: (ms: number) => (clock += ms) };
}

/**
 * Taken from the settings themselves, so a screen newly given the success style is tested without
 * a change here.
 */
const successScreens = Object.entries(noticeSettings).filter(([, setting]) => setting.style === 'success');

describe('notices', () => {
  it.each(successScreens)('on %s a success keeps the green style, a failure and the offline notice do not', (route) => {
    const { overlays, network, feedback, later } = feedbackOn(route);
    const { ms } = noticeSettings[route];
    feedback.Toast('Contact created successfully');
    feedback.warn('Error in deleting Image, Please try again');
    // The failure has to run out first: while it shows, the offline notice gives way to it and the
    // third entry would be missing.
    later(ms);
    network.goOffline();
    expect(overlays.notices).toEqual([
      { text: 'Contact created successfully', style: 'success', ms },
      { text: 'Error in deleting Image, Please try again', style: 'plain', ms },
      { text: OFFLINE_NOTICE, style: 'plain', ms },
    ]);
  });

  // The success is dropped here for want of settings, so the list holds the failure alone.
  it('a failure shows on a screen without notice settings too, plain for 2000 ms', () => {
    const { overlays, feedback } = feedbackOn('app.colleges');
    feedback.Toast('Saved');
    feedback.warn('The phone is offline: this cannot be refreshed now.');
    expect(overlays.notices).toEqual([
      { text: 'The phone is offline: this cannot be refreshed now.', style: 'plain', ms: 2000 },
    ]);
  });

  it('the offline notice gives way to a specific failure shown before it, until that one has gone', () => {
    const { overlays, network, feedback, later } = feedbackOn('lead');
    feedback.warn('Error in deleting Image, Please try again');
    network.goOffline();
    expect(overlays.noticeTexts).toEqual(['Error in deleting Image, Please try again']);
    // The failure shown at 10 000 no longer counts at 12 000, so the next loss of the network is
    // announced.
    later(2000);
    network.goOffline();
    expect(overlays.noticeTexts).toEqual(['Error in deleting Image, Please try again', OFFLINE_NOTICE]);
  });

  it("a message in the screen's bar closes the offline notice shown and keeps the next one away while it shows", () => {
    const { overlays, network, feedback, later } = feedbackOn('lead');
    // The bar gets the same `feedback`, which is how a text in the bar can close or hold back an
    // overlay notice.
    const bar = new MessageBar(feedback);
    network.goOffline();
    expect(overlays.noticeShown).toBe(true);
    bar.show('The card reader could not start. It needs the network once to load: connect and try again.');
    expect(overlays.noticeShown).toBe(false);
    network.goOffline();
    // Still one entry: the second loss added none while the bar's message stood.
    expect(overlays.noticeTexts).toEqual([OFFLINE_NOTICE]);
    later(MESSAGE_MS);
    network.goOffline();
    expect(overlays.noticeTexts).toEqual([OFFLINE_NOTICE, OFFLINE_NOTICE]);
  });

  it('a message in the bar leaves a specific notice alone', () => {
    const { overlays, feedback } = feedbackOn('lead');
    feedback.warn('Error in deleting Image, Please try again');
    new MessageBar(feedback).show('Enter all required fields to create Contact');
    expect(overlays.noticeShown).toBe(true);
  });
});
