import { publishRelease } from '../db/releases';
import { requiredText, type AdminCommand } from './command';

export const dashboardCommands: AdminCommand[] = [
  {
    name: 'publish-release',
    usage: '--version V --title T --message M [--compulsory]',
    summary: 'makes a release the current one; title and message may hold markup; --compulsory forces the update',
    options: {
      version: { type: 'string' },
      title: { type: 'string' },
      message: { type: 'string' },
      compulsory: { type: 'boolean' },
    },
    run: (ctx, args) => {
      const version = requiredText(args, 'version');
      const title = requiredText(args, 'title');
      const message = requiredText(args, 'message');
      const compulsory = args.values.compulsory === true;
      const id = publishRelease(
        ctx.db,
        { VersionName: version, compulsory, UpdateTitle: title, UpdateMessage: message },
        ctx.settings.now(),
      );
      ctx.out(`Published release ${version} (#${id}), ${compulsory ? 'compulsory' : 'not compulsory'}.`);
    },
  },
];
