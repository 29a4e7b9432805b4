// An empty dashboard answer sends the user to sign-in with the user still stored, and automatic
// sign-in leads straight back. Twice in a row within LOOP_WINDOW_MS, sign-in stops signing in by itself.

export const LOOP_WINDOW_MS = 30_000;

export const SERVICE_DID_NOT_ANSWER = 'The service did not answer as expected. Please try again later.';

let moments: number[] = [];

/** The dashboard got an empty answer and sends the user to sign-in. */
export function noteEmptyAnswer(now = Date.now()): void {
  moments = [...moments.filter((t) => now - t <= LOOP_WINDOW_MS), now];
}

/** The dashboard got a real answer: the run of empty ones is over. */
export function clearEmptyAnswers(): void {
  moments = [];
}

/** Whether sign-in should wait for the user instead of signing in by itself. */
export function inEmptyAnswerLoop(now = Date.now()): boolean {
  return moments.filter((t) => now - t <= LOOP_WINDOW_MS).length >= 2;
}
