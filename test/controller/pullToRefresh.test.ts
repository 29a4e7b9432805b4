import { describe, expect, it } from 'vitest';
import type { ScreenContext } from '../../src/screenKit/screenContext';
import { ArticleController } from '../../src/controller/ArticleController';
import { DashboardController } from '../../src/controller/DashboardController';
import { LeadsController } from '../../src/controller/LeadsController';
import { NotificationsController } from '../../src/controller/NotificationsController';
import { ParticipentCandidatesController } from '../../src/controller/ParticipentCandidatesController';
import { ParticipentClientsController } from '../../src/controller/ParticipentClientsController';
import { ParticipentCollegesController } from '../../src/controller/ParticipentCollegesController';
import { QueriesController } from '../../src/controller/QueriesController';
import { QueryDetailController } from '../../src/controller/QueryDetailController';
import { fakeContext, settle } from '../fakeContext';

interface Refreshable {
  enter(): Promise<void>;
  refresh(): Promise<void>;
}

/** Each list screen, the requests its pull sends, and a reading of what it shows. */
const screens: Array<[string, { route: string; id?: string }, (ctx: ScreenContext) => Refreshable, string[]]> = [
  [
    'contacts',
    { route: 'app.myleads' },
    (ctx) => new LeadsController(ctx),
    ['api/SurveyClientApi/SelectSkipTake_Frontend'],
  ],
  [
    'dashboard',
    { route: 'app.dashboard' },
    (ctx) => new DashboardController(ctx),
    ['api/DashboardApi/DashboardStatisticsCount', 'api/DashboardApi/DashboardTopColleges_Candidates'],
  ],
  ['query topics', { route: 'app.queries' }, (ctx) => new QueriesController(ctx), ['api/QueryApi/SelectSkipTake']],
  [
    'query thread',
    { route: 'querydetail', id: '3' },
    (ctx) => new QueryDetailController(ctx),
    ['api/QueryApi/SelectByTopicID'],
  ],
  [
    'articles',
    { route: 'app.article' },
    (ctx) => new ArticleController(ctx),
    ['api/ArticleApi/FrontArticle_SelectSkipTake'],
  ],
  [
    'notifications',
    { route: 'app.notifications' },
    (ctx) => new NotificationsController(ctx),
    ['api/NotificationApi/GetNotificationsByUserId'],
  ],
  [
    'colleges',
    { route: 'app.colleges' },
    (ctx) => new ParticipentCollegesController(ctx),
    ['api/CollegeApi/SelectSkipTake'],
  ],
  [
    'students',
    { route: 'app.candidates' },
    (ctx) => new ParticipentCandidatesController(ctx),
    ['api/StudentApi/SelectSkipTake'],
  ],
  [
    'clients',
    { route: 'app.clients' },
    (ctx) => new ParticipentClientsController(ctx),
    ['api/SurveyClientApi/SelectSkipTake'],
  ],
];

describe.each(screens)('a pull on the %s screen', (_name, where, build, paths) => {
  const counts = (f: Awaited<ReturnType<typeof fakeContext>>) => paths.map((path) => f.http.sent(path).length);

  it('runs the entry load again, once, behind the overlay', async () => {
    const f = await fakeContext(where);
    const c = build(f.ctx);
    await c.enter();
    expect(counts(f)).toEqual(paths.map(() => 1));
    f.overlays.loadingCalls.length = 0;
    await c.refresh();
    expect(counts(f)).toEqual(paths.map(() => 2));
    expect(f.overlays.loadingCalls).toEqual([true, false]);
    expect(f.overlays.loading).toBe(false);
  });

  it('during a running load joins it instead of sending again', async () => {
    const f = await fakeContext(where);
    const c = build(f.ctx);
    f.http.hold = true;
    const entry = c.enter();
    await settle();
    const pulls = [c.refresh(), c.refresh()];
    await settle();
    expect(counts(f)).toEqual(paths.map(() => 1));
    f.http.release();
    await Promise.all([entry, ...pulls]);
    expect(f.overlays.loading).toBe(false);
  });

  it('that fails hides the overlay and can be pulled again', async () => {
    const f = await fakeContext(where);
    const c = build(f.ctx);
    await c.enter();
    for (const path of paths) f.http.on('GET', path, { noReply: true });
    await c.refresh();
    expect(f.overlays.loading).toBe(false);
    await c.refresh();
    expect(counts(f)).toEqual(paths.map(() => 3));
  });
});
