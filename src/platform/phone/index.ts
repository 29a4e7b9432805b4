import type { Platform } from '../ports';
import { WebKeyValue } from '../web/webKeyValue';
import { PhoneCamera } from './phoneCamera';
import { PhoneBackButton } from './phoneBackButton';
import { PhoneDevice } from './phoneDevice';
import { PhoneNetwork } from './phoneNetwork';
import { PhoneHttp } from './phoneHttp';
import { PhonePush } from './phonePush';
import { PhoneSecureStorage } from './phoneSecureStorage';
import { PhoneStorage } from './phoneStorage';

export { PhoneReminders } from './phoneReminders';

export function createPhonePlatform(): Platform {
  return {
    http: new PhoneHttp(),
    keyValue: new WebKeyValue(),
    storage: new PhoneStorage(),
    secureStorage: new PhoneSecureStorage(),
    network: new PhoneNetwork(),
    backButton: new PhoneBackButton(),
    device: new PhoneDevice(),
    camera: new PhoneCamera(),
    push: new PhonePush(),
  };
}
