import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../../src/platform/ports';
import { readSettings } from '../../src/app/settings';
import { fakeContext } from '../fakeContext';

afterEach(() => vi.useRealTimers());

describe('no request hangs a screen', () => {
  it('a request with no answer within the set time ends as no reply', async () => {
    vi.useFakeTimers();
    const f = await fakeContext({ route: 'app.dashboard' });
    f.http.hold = true;
    let reply: unknown = null;
    void f.ctx.data.getItems('api/DashboardApi/DashboardTopColleges_Candidates').then((r) => (reply = r));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(reply).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(reply).toEqual({ ok: false, status: 0, body: undefined });
    expect(f.errors.map((e) => e[0])).toEqual([
      'GET api/DashboardApi/DashboardTopColleges_Candidates failed: no reply',
    ]);
  });

  it('an upload that still makes progress runs past the set time; one that stalls ends', async () => {
    vi.useFakeTimers();
    const f = await fakeContext({ route: 'lead' });
    let report: ((sent: number) => void) | undefined;
    let signal: AbortSignal | undefined;
    const http = {
      send: (request: HttpRequest) =>
        new Promise<HttpResponse>((resolve) => {
          report = (sent) => request.onProgress?.(sent, 100);
          signal = request.signal;
          request.signal?.addEventListener('abort', () => resolve({ status: 0, contentType: '', bodyText: '' }));
        }),
    };
    Object.assign(f.http, { send: http.send });
    const seen: number[] = [];
    let reply: unknown = null;
    void f.ctx.data
      .upload('api/SurveyClientApi/Insert', '{}', {
        signal: new AbortController().signal,
        onProgress: (sent) => seen.push(sent),
      })
      .then((r) => (reply = r));
    for (let step = 1; step <= 4; step++) {
      await vi.advanceTimersByTimeAsync(20_000);
      report!(step * 10);
    }
    expect(reply).toBeNull();
    expect(seen).toEqual([10, 20, 30, 40]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(signal?.aborted).toBe(true);
    expect(reply).toMatchObject({ ok: false, status: 0 });
  });

  it('an answer that has started arrives whole, however long its body takes', async () => {
    vi.useFakeTimers();
    const f = await fakeContext({ route: 'lead' });
    Object.assign(f.http, {
      send: (request: HttpRequest) =>
        new Promise<HttpResponse>((resolve) => {
          setTimeout(() => request.onAnswer?.(), 1000);
          setTimeout(
            () => resolve({ status: 200, contentType: 'application/json', bodyText: '{"ClientID":3}' }),
            60_000,
          );
        }),
    });
    let reply: unknown = null;
    void f.ctx.data.getItem('api/SurveyClientApi/SelectByPrimaryKey?id=3').then((r) => (reply = r));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(reply).toEqual({ ok: true, status: 200, body: { ClientID: 3 } });
  });

  it('the loading overlay gives the screen back after the set time, whatever it waits for', async () => {
    vi.useFakeTimers();
    const f = await fakeContext({ route: 'app.dashboard' });
    f.ctx.feedback.startLoading();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(f.overlays.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.overlays.loading).toBe(false);
    // a stop in time leaves no late hide behind for the next overlay
    f.ctx.feedback.startLoading();
    f.ctx.feedback.stopLoading();
    f.ctx.feedback.startLoading();
    await vi.advanceTimersByTimeAsync(29_000);
    expect(f.overlays.loading).toBe(true);
  });

  it.each([
    [{}, 30_000],
    [{ VITE_REQUEST_TIMEOUT_MS: '5000' }, 5000],
  ])('the time-out is a build setting: %o gives %i ms', (env, ms) => {
    expect(readSettings(env, 'http://x').requestTimeoutMs).toBe(ms);
  });
});
