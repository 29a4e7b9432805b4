/*
 * Checks when the signed-in shell fetches the list of states into the device store. It asks once
 * when online with nothing kept, and sends no request for it when a copy is kept or the device is
 * offline. The helper shell() sets up those conditions and then enters the controller.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppController } from '../../src/controller/AppController';
import { STATES_READ } from '../../src/service/masterData';
import { fakeContext, settle } from '../fakeContext';

// The shell loads the outbox's sender by itself: loaded here first, it is not still loading when the file's tests end.
beforeAll(() => import('../../src/service/outboxSender'));

const STATES = { rows: [{ ID: 12, Name: 'Kerala' }] };

async function shell(options: { online?: boolean; kept?: boolean } = {}) {
  const f = await fakeContext({ route: 'app.dashboard' });
  f.http.on('GET', 'api/MasterDetailApi/GetMasterDetail', { body: STATES });
  // The kept copy and the network state must be in place before enter, which decides from them
  // whether to ask.
  if (options.kept) await f.ctx.deviceStore.put('answers', STATES_READ, STATES);
  f.network.online = options.online ?? true;
  new AppController(f.ctx).enter();
  await settle(20);
  return f;
}

describe('the signed-in shell', () => {
  it('reads the state list once while online, so that a contact can be added offline', async () => {
    const f = await shell();
    expect(f.http.sent('api/MasterDetailApi/GetMasterDetail').map((r) => r.query.toString())).toEqual([
      'mstid=3&parentid=1',
    ]);
    // The answer is stored whole, under the same key that the kept case fills beforehand.
    expect((await f.ctx.deviceStore.get('answers', STATES_READ))?.value).toEqual(STATES);
  });

  it.each([
    ['the list is kept already', { kept: true }],
    ['the device is offline', { online: false }],
  ])('asks nothing when %s', async (_, options) => {
    const f = await shell(options);
    expect(f.http.sent('api/MasterDetailApi/GetMasterDetail')).toEqual([]);
  });
});
