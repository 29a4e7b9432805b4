import type { Db } from '../index';
import type { Settings } from '../../settings';
import { emailOf } from '../accounts';
import { addArticle, addNotification, addQuery, addReply, addTopic, articleGroup, SUPPORT_SIGNATURE } from '../content';
import { seededUsers } from './core';

// More topics than the new query form's picker offers (10), so its limit shows.
export const SEED_TOPICS = [
  'Login and Password',
  'Survey Questions',
  'Visiting Cards',
  'Payments',
  'Client Pipeline',
  'Profile and Bank Details',
  'College Participation',
  'App Problems',
  'Certificates',
  'Training Sessions',
  'Working Hours',
  'Other Questions',
];

const HOUR = 3600 * 1000;
/** A fixed moment, so that the demo data reads the same on every machine. */
const SEED_TIME = Date.UTC(2025, 0, 6, 9, 30);

const fieldGuide = `<p>Every visit follows the same four steps.</p>
<ol>
  <li>Introduce yourself and the programme.</li>
  <li>Ask for the person who decides on hiring.</li>
  <li>Run the survey with that person.</li>
  <li>Photograph the visiting card.</li>
</ol>
<p><img src="/UploadFiles/Articles/field-map.png" alt="Field map"></p>
<ul>
  <li class="parent">Before the visit
    <ul><li class="child">Charge the phone</li><li class="child">Check the address</li></ul>
  </li>
  <li class="parent">After the visit
    <ul><li class="child">Close the survey the same day</li></ul>
  </li>
</ul>`;

export function seedContent(db: Db, settings: Settings): void {
  const topics = SEED_TOPICS.map((name) => addTopic(db, name));
  const users = seededUsers(db, settings);
  const email = (id: number) => emailOf(db, id) as string;

  const threads: Array<{ topic: number; user: number; text: string; replies: string[] }> = [
    {
      topic: topics[0],
      user: users.demo,
      text: 'The app asks for a candidate code. Where do I find mine?',
      replies: [
        'Your candidate code is on the welcome mail from your college coordinator.',
        'It starts with VQ followed by four digits.',
      ],
    },
    { topic: topics[0], user: users.demo, text: 'Can I sign in on two phones?', replies: [] },
    {
      topic: topics[3],
      user: users.demo,
      text: 'When is the payment for a closed order transferred?',
      replies: ['Within ten working days of the payment received stage.'],
    },
    {
      topic: topics[1],
      user: users.others[0],
      text: 'Question 4 does not list my client’s industry.',
      replies: ['Choose Others and type the industry in the field that opens.'],
    },
  ];
  threads.forEach((thread, index) => {
    const at = SEED_TIME + index * 24 * HOUR;
    const id = addQuery(
      db,
      { TopicID: thread.topic, EmailFrom: email(thread.user), QueryText: thread.text, UserId: thread.user },
      at,
    );
    thread.replies.forEach((reply, n) => addReply(db, id, SUPPORT_SIGNATURE, reply, at + (n + 1) * 2 * HOUR));
  });

  const basics = articleGroup(db, 'Getting Started');
  const visit = addArticle(db, { GroupID: basics, pagename: 'How a field visit works', pagecontent: fieldGuide });
  addArticle(db, {
    GroupID: basics,
    ParentID: visit,
    pagename: 'Before the visit',
    pagecontent: '<p>Plan three visits per afternoon in one area.</p>',
  });
  addArticle(db, {
    GroupID: basics,
    ParentID: visit,
    pagename: 'After the visit',
    pagecontent: '<p>Close the survey and send the visiting cards the same day.</p>',
  });
  addArticle(db, {
    GroupID: basics,
    pagename: 'Your candidate code',
    pagecontent: '<p>The code identifies you to the programme; keep it private.</p>',
  });
  const money = articleGroup(db, 'Payments and Pipeline');
  addArticle(db, {
    GroupID: money,
    pagename: 'The five stages of an order, explained step by step',
    pagecontent: '<p>Demo scheduled, proposal sent, order received, payment received, payment transferred.</p>',
  });
  articleGroup(db, 'Programme News');

  const notices: Array<[number, string, string]> = [
    [users.demo, 'Welcome to Velquor', 'Your account is active. Start with the article "How a field visit works".'],
    [users.demo, 'Survey approved', 'Your survey with a client was approved and moves to the pipeline.'],
    [users.others[0], 'Welcome to Velquor', 'Your account is active.'],
  ];
  notices.forEach(([user, title, text], index) =>
    addNotification(db, user, title, text, SEED_TIME + index * 26 * HOUR),
  );
}
