import type { ScreenContext } from '../app/screenContext';
import { ScreenSession } from '../app/screenSession';
import { isNullText } from '../service/localStore';
import { DEFAULT_PERSON_PICTURE } from '../service/pictures';

/** The navigation shell's header, read afresh each time the shell is built. */
export class AppController {
  FullName = '';
  MobileNo = '';
  profilephoto = DEFAULT_PERSON_PICTURE;
  private readonly session: ScreenSession;

  constructor(private readonly ctx: ScreenContext) {
    this.session = new ScreenSession(ctx);
  }

  enter(): void {
    const { store } = this.ctx;
    this.FullName = store.get('FullName') ?? '';
    this.MobileNo = store.get('Mobile') ?? '';
    const photo = store.get('profilephoto');
    this.profilephoto = isNullText(photo) || photo === '' ? DEFAULT_PERSON_PICTURE : (photo as string);
    if (!this.session.signInGuard()) return;
    // the contact page must open without a network: its code comes while the shell is up
    this.ctx.nav.prefetch('app.about');
  }
}
