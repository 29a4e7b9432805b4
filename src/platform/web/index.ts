import type { Platform } from '../ports';
import { WebKeyValue } from './webKeyValue';
import { LazyWebCamera } from './lazyCamera';
import { LazyWebSecureStorage } from './lazySecureStorage';
import { WebBackButton } from './webBackButton';
import { WebDevice } from './webDevice';
import { WebHttp } from './webHttp';
import { WebNetwork } from './webNetwork';
import { WebPush } from './webPush';
import { WebStorage } from './webStorage';

export function createWebPlatform(onExit: () => void): Platform {
  return {
    http: new WebHttp(),
    keyValue: new WebKeyValue(),
    storage: new WebStorage(),
    secureStorage: new LazyWebSecureStorage(),
    network: new WebNetwork(),
    backButton: new WebBackButton(),
    device: new WebDevice(onExit),
    camera: new LazyWebCamera(),
    push: new WebPush(),
  };
}
