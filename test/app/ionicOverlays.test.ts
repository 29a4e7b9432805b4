// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

const toolkit = vi.hoisted(() => ({ refuse: new Set<string>(), created: [] as string[] }));

/** An overlay controller that refuses to create while its kind is in `toolkit.refuse`. */
const controller = (kind: string) => ({
  create: async () => {
    if (toolkit.refuse.has(kind)) throw new Error(`${kind} could not be created`);
    toolkit.created.push(kind);
    return {
      present: async () => undefined,
      dismiss: async () => true,
      onDidDismiss: async () => ({ role: 'confirm' }),
    };
  },
});

vi.mock('@ionic/core/components', () => ({
  alertController: controller('alert'),
  loadingController: controller('loading'),
  toastController: controller('toast'),
}));
for (const name of ['ion-alert', 'ion-loading', 'ion-toast'])
  vi.doMock(`@ionic/core/components/${name}.js`, () => ({ defineCustomElement: () => undefined }));

const { IonicOverlays } = await import('../../src/app/ionicOverlays');

function overlays() {
  const log = { error: vi.fn() };
  return { log, overlays: new IonicOverlays(log) };
}

describe("Ionic's overlays when the toolkit fails", () => {
  it.each([
    [
      'a notice',
      (o: InstanceType<typeof IonicOverlays>) => o.showNotice('Saved', 'success', 1000),
      'toast',
      'The notice "Saved" failed',
    ],
    [
      'a popup',
      (o: InstanceType<typeof IonicOverlays>) =>
        o.alert({ title: 'Alert', message: 'm', button: 'OK', onConfirm: () => undefined }),
      'alert',
      'The popup "Alert" failed',
    ],
    [
      'the loading overlay',
      (o: InstanceType<typeof IonicOverlays>) => o.setLoading(true),
      'loading',
      'The loading overlay failed',
    ],
  ])('logs %s that could not open', async (_name, open, kind, message) => {
    toolkit.refuse = new Set([kind]);
    const { log, overlays: o } = overlays();
    open(o);
    await vi.waitFor(() => expect(log.error).toHaveBeenCalledWith(message, expect.any(Error)));
  });

  it('opens the loading overlay on the next call after a failed one', async () => {
    toolkit.refuse = new Set(['loading']);
    toolkit.created = [];
    const { log, overlays: o } = overlays();
    o.setLoading(true);
    await vi.waitFor(() => expect(log.error).toHaveBeenCalled());
    toolkit.refuse = new Set();
    o.setLoading(true);
    await vi.waitFor(() => expect(toolkit.created).toEqual(['loading']));
  });
});
