import { describe, expect, it, vi } from 'vitest';

type Restored = (event: { pluginId: string; methodName: string; success: boolean; data?: unknown }) => void;
const listeners: Restored[] = [];
vi.mock('@capacitor/app', () => ({
  App: { addListener: (_: string, listener: Restored) => Promise.resolve(void listeners.push(listener)) },
}));
vi.mock('@capacitor/camera', () => ({
  Camera: {},
  CameraResultType: { Base64: 'base64' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));

const { PhoneCamera } = await import('../../src/platform/phone/phoneCamera');

describe('the phone camera after Android restarted the app', () => {
  it("keeps the camera's pictures that came before anybody listened, hands them to the first listener and later ones as they come", () => {
    const camera = new PhoneCamera();
    const restored = listeners.at(-1)!;
    restored({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { base64String: 'RklSU1Q=' } });
    restored({ pluginId: 'Camera', methodName: 'getPhoto', success: false, data: { base64String: 'RkFJTEVE' } });
    restored({ pluginId: 'Browser', methodName: 'open', success: true, data: { base64String: 'T1RIRVI=' } });
    restored({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: {} });
    const got: string[] = [];
    const handle = camera.onRestoredPicture((picture) => got.push(picture));
    restored({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { base64String: 'TEFURVI=' } });
    handle.remove();
    restored({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: { base64String: 'QUZURVI=' } });
    expect(got).toEqual(['RklSU1Q=', 'TEFURVI=']);
    expect(camera.onRestoredPicture(() => undefined)).toBeDefined();
  });
});
