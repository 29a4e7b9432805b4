import type { ScreenContext } from './screenContext';

/** The screens whose work is done by the service itself, and what they say while the device is offline. */
export const NEEDS_NETWORK: Readonly<Record<string, string>> = {
  survey: 'The survey needs the network: its questions come from the service one by one. Your answers so far are kept.',
  query: 'Sending a query needs the network. What you typed stays here until the network is back.',
  editprofile: 'Saving the profile needs the network. What you typed stays here until the network is back.',
  'app.changepassword': 'Changing the password needs the network. What you typed stays here until the network is back.',
};

/** What a screen says in place of itself when its code could not be fetched: it was never kept on the phone, and no network brought it. */
export const CODE_NEEDS_NETWORK = 'This screen needs the network to open the first time.';
export const CODE_NEEDS_NETWORK_HINT = 'Go back, or try again once the phone has a network.';

/** True when the device has a network; otherwise the screen says what needs it, and nothing it holds is touched. */
export function networkAtHand(ctx: Pick<ScreenContext, 'network' | 'feedback' | 'screen'>): boolean {
  if (ctx.network.isOnline()) return true;
  ctx.feedback.warn(NEEDS_NETWORK[ctx.screen.route] ?? 'This needs the network.');
  return false;
}
