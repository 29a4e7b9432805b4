import { beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({
  preferences: new Map<string, string>(),
  secure: new Map<string, string>(),
  /** Makes the device's next call of this name fail. */
  failing: new Set<string>(),
}));

/** A store takes the device longer than a removal. */
const maybeFail = async (name: string) => {
  await new Promise((resolve) => setTimeout(resolve, name === 'set' ? 5 : 1));
  if (device.failing.delete(name)) throw new Error(`${name} failed on the device`);
};

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...device.preferences.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: device.preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      await maybeFail('set');
      device.preferences.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      await maybeFail('remove');
      device.preferences.delete(key);
    },
  },
}));

vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    keys: async () => ({ value: [...device.secure.keys()] }),
    remove: async ({ key }: { key: string }) => {
      await maybeFail('secure remove');
      if (!device.secure.delete(key)) throw new Error('Item with given key does not exist');
      return { value: true };
    },
  },
}));

const { PhoneStorage } = await import('../../src/platform/phone/phoneStorage');
const { PhoneSecureStorage } = await import('../../src/platform/phone/phoneSecureStorage');

const log = () => ({ error: vi.fn() });

beforeEach(() => {
  device.preferences.clear();
  device.secure.clear();
  device.failing.clear();
});

describe('phone storage', () => {
  it('keeps the order of writes asked for at once: a removal after a store stands', async () => {
    const storage = new PhoneStorage(log());
    storage.set('UserId', '7');
    storage.remove('UserId');
    storage.set('Email', 'a@b.in');
    await vi.waitFor(async () => expect(await storage.load()).toEqual({ Email: 'a@b.in' }));
  });

  it('logs a failed write and goes on with the next', async () => {
    const errors = log();
    const storage = new PhoneStorage(errors);
    device.failing.add('set');
    storage.set('UserId', '7');
    storage.set('Email', 'a@b.in');
    await vi.waitFor(() => expect(errors.error).toHaveBeenCalledWith('Storing UserId failed', expect.any(Error)));
    await vi.waitFor(async () => expect(await storage.load()).toEqual({ Email: 'a@b.in' }));
  });
});

describe('phone protected storage', () => {
  it('removes quietly a key it does not hold', async () => {
    const errors = log();
    await new PhoneSecureStorage(errors).remove('password');
    expect(errors.error).not.toHaveBeenCalled();
  });

  it('logs a removal that failed and left the key in place, and still resolves', async () => {
    const errors = log();
    device.secure.set('password', 'secret');
    device.failing.add('secure remove');
    await new PhoneSecureStorage(errors).remove('password');
    expect(errors.error).toHaveBeenCalledWith('Removing password from the protected storage failed', expect.any(Error));
    expect(device.secure.has('password')).toBe(true);
  });
});
