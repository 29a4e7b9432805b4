/*
 * Serves the app's build and a baseline build, has Lighthouse score both several times, and turns
 * the scores into one table row per category. The audits run one at a time and alternate between
 * the two builds, so a slow spell of the machine tends to touch both. `audit` owns a browser for a
 * single run, while `lighthouse` owns the two services and stops them before it works out the
 * rows. Failing audits and metrics are gathered from the app's runs alone.
 */
import * as chromeLauncher from 'chrome-launcher';
import runLighthouse from 'lighthouse';
import { chromiumPath } from '../../e2e/chromium';
import { BROWSER_ARGS } from '../lib/browser';
import { appDist, baselineDist } from '../lib/paths';
import { serve, stopService } from '../lib/service';
import { summarise } from '../lib/stats';
import type { Row } from '../lib/table';

const RUNS = 5;
/**
 * The order counts: the notes below are attached by index, the metrics to entry 0 and the failed
 * audits to entry 2.
 */
const CATEGORIES = [
  { id: 'performance', target: 99 },
  { id: 'accessibility', target: 100 },
  { id: 'best-practices', target: 100 },
] as const;
type Scores = Record<(typeof CATEGORIES)[number]['id'], number>;

/** One Lighthouse run with its default (mobile) settings, in a browser of its own. */
async function audit(url: string): Promise<{ scores: Scores; failing: string[]; metrics: string }> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: BROWSER_ARGS });
  try {
    const result = await runLighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES.map((c) => c.id),
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { categories, audits } = result.lhr;
    // Lighthouse scores run from 0 to 1, so 0.97 becomes 97. A null or missing score becomes NaN
    // instead of 0, which lets `scored` drop it without pulling the median down.
    const scores = Object.fromEntries(
      CATEGORIES.map((c) => [c.id, Math.round((categories[c.id]?.score ?? NaN) * 100)]),
    ) as Scores;
    // Audits of weight 0 cannot lower a score, and a null score means the audit gave no verdict,
    // so neither counts as failing. An audit missing from the result falls back to 1 and passes
    // too.
    const failing = CATEGORIES.filter((c) => c.id !== 'performance').flatMap((c) =>
      (categories[c.id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id),
    );
    const consoleErrors =
      (audits['errors-in-console']?.details as { items?: Array<{ description?: string }> } | undefined)?.items ?? [];
    // Only the first console error is quoted, cut at its first line break, since a stack trace
    // would flood the table's note.
    const described = failing.map((id) =>
      id === 'errors-in-console' && consoleErrors[0]?.description
        ? `${id} ("${consoleErrors[0].description.split('\n')[0]}")`
        : id,
    );
    const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index']
      .map((id) => `${id.replace(/-/g, ' ')} ${audits[id]?.displayValue ?? '?'}`)
      .join(', ');
    return { scores, failing: described, metrics };
  } finally {
    await chrome.kill();
  }
}

export async function lighthouse(): Promise<Row[]> {
  const app = await serve(appDist);
  const base = await serve(baselineDist);
  const appScores: Scores[] = [];
  const baseScores: Scores[] = [];
  // An audit that fails in several runs is listed once, but console errors with different first
  // lines stay separate entries.
  const failing = new Set<string>();
  let metrics = '';
  try {
    for (let run = 0; run < RUNS; run++) {
      // The path is appended without a slash, so the service's address has to end in one.
      const result = await audit(`${app.url}login`);
      appScores.push(result.scores);
      result.failing.forEach((id) => failing.add(id));
      metrics = result.metrics;
      baseScores.push((await audit(base.url)).scores);
    }
  } finally {
    await stopService(app);
    await stopService(base);
  }
  // A run in which Lighthouse could not score a category (a metric it failed to take) is left out, and said.
  const scored = (list: Scores[], id: keyof Scores) => list.map((s) => s[id]).filter(Number.isFinite);
  return CATEGORIES.map((category, index) => {
    const scores = scored(appScores, category.id);
    const base = scored(baseScores, category.id);
    // With 5 runs a side 10 scores are expected; 4 from the app and 5 from the baseline leave 1
    // unscored.
    const unscored = 2 * RUNS - scores.length - base.length;
    const notes = [
      index === 0 ? `last run: ${metrics}` : undefined,
      index === 2 && failing.size > 0
        ? `audits not passed (accessibility, best practices): ${[...failing].join(', ')}`
        : undefined,
      unscored > 0 ? `${unscored} run(s) without a score left out` : undefined,
    ].filter((note) => note !== undefined);
    return {
      figure: 'lighthouse',
      measure: `${category.id} score, sign-in screen, mobile`,
      unit: 'score',
      app: scores,
      base,
      baseName: 'bare app',
      target: `≥ ${category.target}`,
      met: summarise(scores).median >= category.target,
      note: notes.length > 0 ? notes.join('; ') : undefined,
    };
  });
}
