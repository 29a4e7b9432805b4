import { beforeEach, describe, expect, it } from 'vitest';
import { clearEmptyAnswers, inEmptyAnswerLoop, LOOP_WINDOW_MS, noteEmptyAnswer } from '../../src/screenKit/signInLoop';

beforeEach(() => clearEmptyAnswers());

describe('empty-answer loop', () => {
  it.each([
    // moments of empty answers (ms), checked at, held back
    [[], 0, false],
    [[0], 10, false],
    [[0, 800], 900, true],
    [[0, LOOP_WINDOW_MS + 1], LOOP_WINDOW_MS + 2, false],
    [[0, 1000], 1000 + LOOP_WINDOW_MS + 1, false],
  ])('empty answers at %j, checked at %d: held back %s', (moments, at, held) => {
    for (const moment of moments) noteEmptyAnswer(moment);
    expect(inEmptyAnswerLoop(at)).toBe(held);
  });

  it('ends with a good answer', () => {
    noteEmptyAnswer(0);
    noteEmptyAnswer(10);
    clearEmptyAnswers();
    noteEmptyAnswer(20);
    expect(inEmptyAnswerLoop(30)).toBe(false);
  });
});
