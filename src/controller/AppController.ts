import type { AppServices } from '../screenKit/screenContext';
import { signInGuard } from '../screenKit/screenSession';
import { isNullText } from '../service/localStore';
import { fetchStates, STATES_READ } from '../service/masterData';
import { DEFAULT_PERSON_PICTURE } from '../../contract/pictures';

/** The navigation shell's header, read afresh each time the shell is built. */
export class AppController {
  FullName = '';
  MobileNo = '';
  profilephoto = DEFAULT_PERSON_PICTURE;
  constructor(private readonly ctx: AppServices) {}

  enter(): void {
    const { store } = this.ctx;
    this.FullName = store.get('FullName') ?? '';
    this.MobileNo = store.get('Mobile') ?? '';
    const photo = store.get('profilephoto');
    this.profilephoto = isNullText(photo) || photo === '' ? DEFAULT_PERSON_PICTURE : (photo as string);
    if (!signInGuard(this.ctx)) return;
    // contacts kept on the phone go out once a signed-in screen is up
    this.ctx.outbox
      .flush()
      .catch((error: unknown) => this.ctx.log.error('The contacts kept on the phone could not be sent', error));
    // a tap on a follow-up's reminder opens its contact
    void this.ctx.reminders
      .openWith((clientId) => void this.ctx.nav.open('lead', clientId))
      .catch((error: unknown) => this.ctx.log.error('The reminders could not be listened to', error));
    // the contact page must open without a network: its code comes while the shell is up
    this.ctx.nav.prefetch('app.about');
    void this.keepStatesAtHand();
  }

  /** A contact can be added offline only with the state list at hand: it is read once while online, if not kept yet. */
  private async keepStatesAtHand(): Promise<void> {
    const { network, deviceStore, data } = this.ctx;
    if (!network.isOnline() || (await deviceStore.get('answers', STATES_READ))) return;
    await fetchStates(data);
  }
}
