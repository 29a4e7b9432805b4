import fs from 'node:fs';
import { userIdByEmail } from '../db/accounts';
import {
  addArticle,
  addNotification,
  addReply,
  addTopic,
  articleGroup,
  articlePlace,
  hasTopicNamed,
  newestQueries,
  queryExists,
  SUPPORT_SIGNATURE,
} from '../db/content';
import { AdminError, requiredText, type AdminCommand } from './command';

function wholeNumber(text: string, name: string): number {
  if (!/^\d+$/.test(text)) throw new AdminError(`--${name} must be a whole number`);
  return Number(text);
}

export const contentCommands: AdminCommand[] = [
  {
    name: 'add-topic',
    usage: '--name N [--site S]',
    summary: 'adds a query topic (site 1 unless given)',
    options: { name: { type: 'string' }, site: { type: 'string' } },
    run: (ctx, args) => {
      const name = requiredText(args, 'name');
      const site = args.values.site === undefined ? 1 : wholeNumber(String(args.values.site), 'site');
      if (hasTopicNamed(ctx.db, name, site)) {
        throw new AdminError(`site ${site} already has the topic "${name}"`);
      }
      ctx.out(`Added topic "${name}" (TopicID ${addTopic(ctx.db, name, site)}).`);
    },
  },
  {
    name: 'queries',
    usage: '[--limit N]',
    summary: 'lists the newest queries with their replies (default 20)',
    options: { limit: { type: 'string' } },
    run: (ctx, args) => {
      const limit = args.values.limit === undefined ? 20 : wholeNumber(String(args.values.limit), 'limit');
      const rows = newestQueries(ctx.db, limit);
      if (rows.length === 0) ctx.out('No queries yet.');
      for (const q of rows) {
        ctx.out(
          `#${q.QueryID}  ${q.entdt}  ${q.EmailFrom}  [${q.TopicName}]  ${q.replies} repl${q.replies === 1 ? 'y' : 'ies'}`,
        );
        ctx.out(`    ${q.QueryText}`);
      }
    },
  },
  {
    name: 'reply-query',
    usage: '--query ID --text T [--by NAME]',
    summary: `adds a reply under a query (signed "${SUPPORT_SIGNATURE}" unless given)`,
    options: { query: { type: 'string' }, text: { type: 'string' }, by: { type: 'string' } },
    run: (ctx, args) => {
      const id = wholeNumber(requiredText(args, 'query'), 'query');
      const text = requiredText(args, 'text');
      const by =
        typeof args.values.by === 'string' && args.values.by.trim() !== '' ? args.values.by.trim() : SUPPORT_SIGNATURE;
      if (!queryExists(ctx.db, id)) throw new AdminError(`no query has the id ${id}`);
      addReply(ctx.db, id, by, text, ctx.settings.now());
      ctx.out(`Replied to query #${id} as ${by}.`);
    },
  },
  {
    name: 'publish-article',
    usage: '--group TITLE --name N (--content HTML | --file PATH) [--parent PAGEID]',
    summary: 'publishes an article in a group (created when new), or a sub-article under --parent',
    options: {
      group: { type: 'string' },
      name: { type: 'string' },
      content: { type: 'string' },
      file: { type: 'string' },
      parent: { type: 'string' },
    },
    run: (ctx, args) => {
      const title = requiredText(args, 'group');
      const name = requiredText(args, 'name');
      const { content, file } = args.values;
      if ((typeof content === 'string') === (typeof file === 'string'))
        throw new AdminError('give either --content or --file');
      const markup = typeof file === 'string' ? fs.readFileSync(file, 'utf8') : String(content);
      const parent = args.values.parent === undefined ? null : wholeNumber(String(args.values.parent), 'parent');
      const pageid = ctx.db.transaction(() => {
        const group = articleGroup(ctx.db, title);
        if (parent !== null) {
          const found = articlePlace(ctx.db, parent);
          if (!found || found.GroupID !== group || found.ParentID !== null)
            throw new AdminError(`no top-level article ${parent} in the group "${title}"`);
        }
        return addArticle(ctx.db, { GroupID: group, pagename: name, pagecontent: markup, ParentID: parent });
      })();
      ctx.out(`Published "${name}" (pageid ${pageid}) in "${title}".`);
    },
  },
  {
    name: 'notify',
    usage: '--email E --title T --text X',
    summary: 'sends a notification to a candidate',
    options: { email: { type: 'string' }, title: { type: 'string' }, text: { type: 'string' } },
    run: (ctx, args) => {
      const email = requiredText(args, 'email').toLowerCase();
      const id = userIdByEmail(ctx.db, email);
      if (id === undefined) throw new AdminError(`no user has the address ${email}`);
      addNotification(ctx.db, id, requiredText(args, 'title'), requiredText(args, 'text'), ctx.settings.now());
      ctx.out(`Sent a notification to ${email}.`);
    },
  },
];
