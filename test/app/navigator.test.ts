import { describe, expect, it } from 'vitest';
import { BackButtonRegistry } from '../../src/screenKit/backButton';
import { Navigator } from '../../src/app/navigator';
import { routes } from '../../src/app/routes';

describe('route table', () => {
  it('declares no name or address twice', () => {
    expect(new Set(routes.map((r) => r.name)).size).toBe(routes.length);
    expect(new Set(routes.map((r) => r.address)).size).toBe(routes.length);
  });

  it.each([
    ['lead/add', 'lead', 'add'],
    ['/lead/42', 'lead', '42'],
    ['query/add', 'query', 'add'],
    ['querydetail/3', 'querydetail', '3'],
    ['app/myleads', 'app.myleads', undefined],
    ['app', null, undefined],
    ['/app', null, undefined],
    ['', null, undefined],
    ['nowhere/at/all', null, undefined],
    ['lead', null, undefined],
    ['lead/', null, undefined],
  ])('%s matches %s', (address, name, id) => {
    const found = new Navigator(routes).match(address);
    expect(found?.route.name ?? null).toBe(name);
    if (found) expect(found.id).toBe(id);
  });
});

describe('navigator', () => {
  it('falls back to the sign-in route for unknown addresses and for /app alone', () => {
    const nav = new Navigator(routes);
    for (const address of ['', 'app', 'what/ever']) {
      nav.goAddress(address);
      expect(nav.currentRoute).toBe('login');
    }
  });

  it.each([
    ['app.myleads', undefined, 'app/myleads', undefined],
    ['lead', 42, 'lead/42', '42'],
    ['query', 'add', 'query/add', 'add'],
    ['querydetail', 'a/b c', 'querydetail/a%2Fb%20c', 'a/b c'],
  ] as const)('a move to %s with id %j opens %s', (name, id, address, screenId) => {
    const nav = new Navigator(routes);
    nav.go(name, id);
    expect(nav.current?.route.name).toBe(name);
    expect(nav.current?.address).toBe(address);
    expect(nav.current?.id).toBe(screenId);
  });

  it('opens the fallback for a screen that needs an id and is given none', () => {
    const nav = new Navigator(routes);
    nav.go('survey');
    expect(nav.currentRoute).toBe('login');
  });

  it('keeps a left screen and shows it again unless the cache was cleared', async () => {
    const nav = new Navigator(routes);
    nav.go('app.dashboard');
    const dashboard = nav.current;
    nav.go('app.colleges');
    nav.go('app.dashboard');
    expect(nav.current).toBe(dashboard);

    // Opening clears the cache first: the target is built anew, the screen being left is kept.
    await nav.open('app.colleges');
    expect(nav.entries.map((e) => e.address)).toEqual(['app/dashboard', 'app/colleges']);
    await nav.open('app.dashboard');
    expect(nav.current).not.toBe(dashboard);
    expect(nav.entries.map((e) => e.address)).toEqual(['app/colleges', 'app/dashboard']);
  });

  it('opening the screen that is shown builds it anew and keeps no second copy', async () => {
    const nav = new Navigator(routes);
    nav.go('app.myleads');
    const shown = nav.current;
    await nav.open('app.myleads');
    expect(nav.current).not.toBe(shown);
    expect(nav.current?.key).not.toBe(shown?.key);
    expect(nav.entries).toEqual([nav.current]);
  });

  it('drops the shell and its screens when a full-screen route is entered, and builds the shell anew on return', () => {
    const nav = new Navigator(routes);
    nav.go('app.dashboard');
    const firstShell = nav.shellBuild;
    nav.go('app.myleads');
    expect(nav.shellBuild).toBe(firstShell);
    nav.go('lead', 'add');
    expect(nav.entries.some((e) => e.route.inShell)).toBe(false);
    nav.go('app.myleads');
    expect(nav.shellBuild).toBe(firstShell + 1);
  });

  it('goes back one step in the history and not past its start', () => {
    const nav = new Navigator(routes);
    nav.go('app.myleads');
    nav.go('lead', '7');
    nav.back();
    expect(nav.current?.address).toBe('app/myleads');
    nav.back();
    expect(nav.current?.address).toBe('app/myleads');
  });

  it('leaves nothing to go back to after the history is cleared', () => {
    const nav = new Navigator(routes);
    nav.go('app.myleads');
    nav.go('app.queries');
    nav.clearHistory();
    nav.back();
    expect(nav.currentRoute).toBe('app.queries');
  });
});

describe('back-button registry', () => {
  it('runs the highest priority, and the last registered among equals', () => {
    const ran: string[] = [];
    const registry = new BackButtonRegistry();
    registry.register(100, () => ran.push('first'));
    registry.register(101, () => ran.push('higher'));
    const removeHigher = registry.register(101, () => ran.push('higher, later'));
    registry.register(100, () => ran.push('last at 100'));
    registry.press();
    removeHigher();
    registry.press();
    expect(ran).toEqual(['higher, later', 'higher']);
  });

  it('does nothing when no action is registered', () => {
    expect(() => new BackButtonRegistry().press()).not.toThrow();
  });
});
