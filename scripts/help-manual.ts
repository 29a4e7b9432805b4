// Writes the app's short manual, server/site/UploadFiles/Velquor_Help_Manual.pdf, from the pictures of
// `npm run screens`: an HTML page of the screens and what each does, printed to PDF by Chromium.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';
import { SCREENS_DIR } from './screensDir.ts';

const MANUAL = path.resolve(import.meta.dirname, '..', 'server', 'site', 'UploadFiles', 'Velquor_Help_Manual.pdf');

interface Section {
  title: string;
  pictures: string[];
  /** Paragraphs; each may hold <b> and <i>, nothing else. */
  text: string[];
}

const SECTIONS: Section[] = [
  {
    title: 'Signing in',
    pictures: ['login-filled', 'login-forgot-password', 'reset-page'],
    text: [
      'Enter the <b>Email Id</b> and <b>Password</b> the programme gave you and your <b>Candidate Code</b>, then tap <b>Login</b>. The app keeps you signed in on this phone until you log out; the candidate code stays filled in for the next time.',
      "If a field is empty or the password is wrong, a message says so at the bottom of the screen. Five wrong passwords in a row lock the account: the programme's staff unlock it.",
      '<b>Forgot Password?</b> asks for your e-mail address and sends you a link to choose a new password: it opens a Velquor page where you type the new password twice and tap <b>Set password</b>. The link works once, for an hour. <b>Back to Login</b> returns to the sign-in form.',
    ],
  },
  {
    title: 'Your first sign-in: Change Password',
    pictures: ['change-password-first-sign-in'],
    text: [
      'With a password the programme issued, the app first asks you to choose your own. Type it twice (at least 7 characters) and tap <b>Submit</b>; then sign in again with the new password.',
      'You can change it later the same way from <b>Change Password</b> in the menu.',
    ],
  },
  {
    title: 'Dashboard',
    pictures: ['dashboard'],
    text: [
      'The first screen after signing in. The three tiles count the participating <b>Colleges</b>, <b>Candidates</b> and <b>Clients</b>; tap a tile to see its list.',
      '<b>Top 5 Candidates</b> shows the candidates with the most clients and completed surveys. When a new version of the app is out, the dashboard says so and offers the store page.',
    ],
  },
  {
    title: 'The menu',
    pictures: ['menu-open'],
    text: [
      'Tap the three lines at the top left of any main screen to open the menu. It shows your picture, name and mobile number, and opens every part of the app. Opening the screen you are on loads it again, so you see the latest status.',
      '<b>Participents</b> opens the lists of participating colleges, students and clients. <b>Help</b> opens this manual. <b>Logout</b> signs you out and returns to sign-in.',
    ],
  },
  {
    title: 'My Contacts',
    pictures: ['contacts', 'contacts-outbox-strip', 'contacts-delete-popup'],
    text: [
      'Every client company you have added, with its place and phone numbers. Below each one the app shows where it stands: <b>Take a survey</b>, <b>Duplicate</b> (the same name and phone as a contact already stored), <b>Survey Completed Waiting for Approval</b>, <b>Survey Completed and Approved</b> or <b>Survey Rejected by team</b>; once approved, a bar shows the sales stage, from <i>Demo Scheduled</i> to <i>Payment Transfered to Bank Account</i>.',
      "Tap a company's name to change its details, <b>Delete</b> to remove it (the app asks first), and the round <b>+</b> button to add a contact.",
      'The chips above the list show only the contacts of one survey state or pipeline stage, with their counts; <b>Sort by</b> orders them by name or most recently added. While contacts wait on the phone, the strip at the top says how many and when one was last sent; <b>Send now</b> sends them at once.',
    ],
  },
  {
    title: 'Add Contact',
    pictures: ['contact-add-refused', 'contact-add-city-suggestions', 'contact-add-card-read-end'],
    text: [
      'Fill in the company\'s details; fields marked * are needed. <b>Save</b> checks the form: a red outline marks a field to correct, a green one a field that is right, and the outline changes as you correct the field. A field that is filled but wrong, such as an e-mail address without "@", says why under it; the message at the bottom asks for the fields still to correct.',
      "Choose the <b>State</b> first: typing two letters of the <b>Area / City</b> then suggests the state's cities; tap one to take it. <b>Upload Visiting Card</b> adds a photograph of the company's card (three at most); tap a stored card to remove it.",
      "<b>Read card</b>, under a card you have just photographed or chosen, reads the card's printed text on the phone and fills the empty fields: company, address, state, city, pin code, phone numbers, site, the person's name, number and e-mail; a bar shows how far it is, and <b>Cancel</b> stops it. Fields you have typed stay as they are. Each field it filled says <i>Read from the card</i> until you change it (<i>Read from the card's QR code</i> where the card's QR code gave it); <b>Undo reading</b> empties them again, and nothing is stored until you tap <b>Save</b>. It reads printed text, not handwriting. The first reading in a web browser needs the network once, to load the reader.",
    ],
  },
  {
    title: 'The survey',
    pictures: ['survey-start', 'survey-question', 'survey-finish'],
    text: [
      '<b>Take a survey</b> on a contact opens its survey. <b>Start Survey</b> shows the questions one at a time: answer and tap <b>Next</b>. A missing answer is named in a short notice; an answer that could not be sent stays on the screen and is sent with the next <b>Next</b>.',
      "After the last question the survey is stored and sent to the programme's team for approval. The last screen offers to upload the visiting card, then returns to your contacts.",
    ],
  },
  {
    title: 'Articles',
    pictures: ['articles-group-open', 'article-page'],
    text: [
      'Guides from the programme, in groups. Tap a group to open or close it, and an article to read it; the back arrow returns to the list.',
    ],
  },
  {
    title: 'My Profile',
    pictures: ['profile', 'profile-edit-filled'],
    text: [
      'Your details as the programme has them. The round button at the bottom right opens <b>Edit Profile</b>: your college, course, addresses, phone numbers and bank details. Tap the photo to change it. <b>Check If Native Address Same as Above</b> copies your current address. <b>Update</b> checks and saves the form, with the same red and green marks as the contact form.',
    ],
  },
  {
    title: 'Query Topics',
    pictures: ['queries', 'query-add-filled', 'query-thread'],
    text: [
      "Questions for the programme's team, by topic. <b>Add Query</b> asks for a topic and your question (500 characters at most). Tap a topic to see its discussion: your queries with the team's replies under each one, and a button to ask another.",
    ],
  },
  {
    title: 'Notifications',
    pictures: ['notifications'],
    text: ['Messages the programme sent you, newest first, with their date.'],
  },
  {
    title: 'Participants',
    pictures: ['colleges', 'candidates', 'clients'],
    text: [
      'The participating colleges, the students taking part with their college and place, and the client companies of every candidate.',
    ],
  },
  {
    title: 'Contact Us',
    pictures: ['contact-us'],
    text: [
      'Where to write or call: technical queries, marketing queries and support. This screen shows without a network as well.',
    ],
  },
];

function page(sections: Section[]): string {
  const picture = (name: string) => {
    const file = path.join(SCREENS_DIR, `${name}.png`);
    if (!fs.existsSync(file)) throw new Error(`${file} is missing: run npm run screens first`);
    return `<img src="data:image/png;base64,${fs.readFileSync(file).toString('base64')}" alt="">`;
  };
  const body = sections
    .map(
      (s) =>
        `<section><h2>${s.title}</h2><div class="pictures">${s.pictures.map(picture).join('')}</div>${s.text.map((t) => `<p>${t}</p>`).join('')}</section>`,
    )
    .join('\n');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Velquor — Help</title><style>
    /* pages of a phone's shape, read on a phone: each screen's picture about as large as the screen itself */
    @page { size: 90mm 160mm; margin: 6mm; }
    body { font: 11pt/1.45 "DejaVu Sans", "Liberation Sans", sans-serif; color: #1b1b1b; margin: 0; }
    header { border-bottom: 3px solid #1b6579; margin-bottom: 5mm; padding-bottom: 3mm; }
    h1 { color: #1b6579; font-size: 18pt; margin: 0 0 2mm; }
    h2 { color: #1b6579; font-size: 14pt; margin: 0 0 2mm; break-after: avoid; }
    section { margin-bottom: 5mm; }
    .pictures img { display: block; height: 118mm; margin: 0 auto 3mm; border: 1px solid #c8c8c8; border-radius: 2mm; break-inside: avoid; }
    p { margin: 0 0 2mm; }
  </style></head><body>
  <header><h1>Velquor — Help</h1><p>Velquor is the phone app of the field programme: you canvass client companies, keep them as contacts, take a survey with each one, follow its approval and sales stage, ask the programme's team questions and read its articles and notifications. This page shows each screen and what it does.</p></header>
  ${body}
  </body></html>`;
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-sandbox'] });
try {
  const tab = await browser.newPage();
  await tab.setContent(page(SECTIONS), { waitUntil: 'load' });
  await tab.pdf({ path: MANUAL, printBackground: true, preferCSSPageSize: true });
} finally {
  await browser.close();
}
console.log(`${path.relative(process.cwd(), MANUAL)}: ${Math.round(fs.statSync(MANUAL).size / 1024)} KB`);
