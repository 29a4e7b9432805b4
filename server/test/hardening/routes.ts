import type { Db } from '../../db/index';
import { contactForm, jpegDataUrl } from '../surveyFixtures';
import type { Call, Candidate, World } from './world';

/**
 * public: answers without a token. own: names a user or a record, which must be the signed-in
 * candidate's (others' are refused with 403/404). scoped: answers only the signed-in candidate's
 * part of the data, whatever is asked. programme: data of the whole programme (site), the same for everyone.
 */
export type Kind = 'public' | 'own' | 'scoped' | 'programme';

/**
 * A Call carries no token, so the sender decides who is asking. In the table, `own` and `scoped`
 * entries have `crossed`, while `public` and `programme` ones leave it out. Building a `call` can
 * write to the database through `newContact` or `newCard`; a `fingerprint` or `writeState` meant
 * to measure only the request must therefore be taken after the call is built. The `crossed`
 * functions only read.
 */
export interface RouteEntry {
  kind: Kind;
  /** The request as the app makes it for `me`; answered 2xx for A. May create the record it needs. */
  call: (w: World, me: Candidate) => Call;
  /** Requests made with B's token that name A or A's records. */
  crossed?: (w: World) => Call[];
}

/**
 * With the default empty query, `urlOf` still appends a question mark, because an empty object is
 * truthy: '/reset' with no query would go out as '/reset?'.
 */
const get = (url: string, query: Record<string, string> = {}): Call => ({ method: 'GET', url, query });
/**
 * Leaves `form` unset, so `send` encodes the body as JSON. Form-encoded routes write their Call
 * out in full.
 */
const post = (url: string, body: unknown): Call => ({ method: 'POST', url, body });

/** Ways of writing A's UserId in an id field, and also A's address in a user field. */
const idSpellings = (a: Candidate) => [String(a.id), `0${a.id}`];
const spellings = (a: Candidate) => [...idSpellings(a), ` ${a.id} `, a.email, ` ${a.email.toUpperCase()} `];

/**
 * The default card has id 0 and client '0', as for a contact that is not stored yet. An override
 * of the record's ClientID does not reach into the card, so a caller that needs matching cards
 * passes its own list.
 */
function contactBody(w: World, me: Candidate, overrides: Record<string, unknown> = {}) {
  const card = {
    VisitingCardID: 0,
    ClientID: '0',
    VisitingCard: jpegDataUrl(),
    EntBy: String(me.id),
    ModBy: String(me.id),
  };
  // The overrides are spread last and only at the top level: a List_VisitingCard given there
  // replaces the default card instead of joining it.
  return contactForm(w.kerala, me.id, { List_VisitingCard: [card], ...overrides });
}

/**
 * One `clientId` fills both ClientID and ContactId, and `me` fills both EntryBy and ModBy.
 * Overriding one of a pair leaves the other as it was.
 */
const answerBody = (w: World, me: Candidate, clientId: number, overrides: Record<string, unknown> = {}) => ({
  questionType: 'radio',
  Question: 'Does the company keep its accounts on a computer today?',
  QuestionValue: 'Yes',
  ClientID: String(clientId),
  ContactId: String(clientId),
  QuestionID: w.firstQuestion,
  Active: 0,
  Status: 0,
  EntryBy: String(me.id),
  ModBy: String(me.id),
  ...overrides,
});

/**
 * Returns a list of one card, because the same shape serves as the whole body of
 * VisitingCardApi/Insert and as List_VisitingCard inside a contact. `by` sets both EntBy and
 * ModBy, and may name someone other than the contact's owner.
 */
const cardBody = (clientId: number, by: number | string, overrides: Record<string, unknown> = {}) => [
  {
    VisitingCardID: 0,
    ClientID: String(clientId),
    VisitingCard: jpegDataUrl(),
    EntBy: String(by),
    ModBy: String(by),
    ...overrides,
  },
];

/**
 * `me` appears three times, as EmailFrom, entby and modby, so an override can make a single one of
 * them name another candidate while the rest stay consistent.
 */
function queryBody(w: World, me: Candidate, overrides: Record<string, unknown> = {}) {
  return {
    QueryID: 0,
    EmailFrom: me.email,
    Topic: String(w.aTopic),
    topicid: String(w.aTopic),
    QueryText: 'When do I get paid?',
    entby: String(me.id),
    modby: String(me.id),
    ...overrides,
  };
}

/** The profile record as the edit screen sends it back. */
export function studentBody(db: Db, me: Candidate, overrides: Record<string, unknown> = {}) {
  // Read afresh on each call, so the body reflects the profile as stored at that moment. The user
  // must exist: without a row, the property reads below throw.
  const row = db.prepare('SELECT * FROM users WHERE UserId = ?').get(me.id) as Record<string, unknown>;
  // Turns a numeric column into a string, 5 into '5', but keeps null as null; a plain String()
  // would send the word 'null'.
  const text = (name: string) => (row[name] === null ? null : String(row[name]));
  return {
    Userid: String(me.id),
    CandidateName: row.FullName,
    CollegeID: text('CollegeID'),
    CourseName: row.CourseName,
    Semester: row.Semester,
    Add1: row.Add1,
    Add2: row.Add2,
    Country: 1,
    State: text('State'),
    City: row.City,
    PinCode: row.PinCode,
    Phone: row.Phone,
    Mobile: row.Mobile,
    Native_Add1: row.Native_Add1,
    Native_Add2: row.Native_Add2,
    Native_Country: 1,
    Native_State: text('Native_State'),
    Native_City: row.Native_City,
    Native_PinCode: row.Native_PinCode,
    Native_Phone: row.Native_Phone,
    Email: row.Email,
    Acc_Name: row.Acc_Name,
    Acc_No: row.Acc_No,
    Bank_Name: row.Bank_Name,
    Bank_Branch: row.Bank_Branch,
    IFSC_Code: row.IFSC_Code,
    profilephoto: row.profilephoto,
    ModBy: String(me.id),
    ...overrides,
  };
}

/**
 * All values are strings because they travel in the query string. `searchby` holds a 'name:value'
 * filter, such as 'Entby:12' or 'siteid:1'.
 */
const paged = (searchby: string, Sortby: string) => ({ start: '0', numberOfRows: '1000', Sortby, searchby });

/** Every route of the service, by "METHOD path". HEAD routes go with their GET. */
export const routeTable: Record<string, RouteEntry> = {
  'POST /token': {
    kind: 'public',
    // `form: true` makes `send` encode the body with URLSearchParams instead of JSON. The request
    // presumes that `me` still has the demo password, whereas the ResetPassword entry submits a
    // different one.
    call: (w, me) => ({
      method: 'POST',
      url: '/token',
      form: true,
      body: { grant_type: 'password', username: me.email, password: w.t.settings.demoPassword },
    }),
  },
  'GET /api/Account/IsUserExist': {
    kind: 'public',
    call: (_w, me) => get('/api/Account/IsUserExist', { email: me.email }),
  },
  'GET /api/UsersApi/SendResetPasswordMail/': {
    kind: 'public',
    call: (_w, me) => get('/api/UsersApi/SendResetPasswordMail/', { siteid: '1', Email: me.email, password: '' }),
  },
  'GET /reset': { kind: 'public', call: () => get('/reset', { token: 'not-a-link-token-0000' }) },
  'POST /reset': {
    kind: 'public',
    call: () => ({
      method: 'POST',
      url: '/reset',
      form: true,
      body: { token: 'not-a-link-token-0000', Password: 'Another@123', ConfirmPassword: 'Another@123' },
    }),
  },

  'POST /api/Account/ResetPassword': {
    kind: 'own',
    // A password change can end the token of `me`. `keepSignedIn` then gives A a new one directly,
    // without signing in, so it does not depend on which password is now in force.
    call: (_w, me) =>
      post('/api/Account/ResetPassword', { Password: 'Another@123', ConfirmPassword: 'Another@123', Email: me.email }),
    crossed: (w) =>
      spellings(w.a).map((Email) =>
        post('/api/Account/ResetPassword', { Password: 'Another@123', ConfirmPassword: 'Another@123', Email }),
      ),
  },
  'POST /api/Account/Logout': { kind: 'scoped', call: () => post('/api/Account/Logout', {}) },
  'GET /api/UsersApi/SelectUserDetail_ByUserCode': {
    kind: 'own',
    call: (_w, me) => get('/api/UsersApi/SelectUserDetail_ByUserCode', { username: me.email, candidateCode: me.code }),
    crossed: (w) =>
      spellings(w.a).map((username) =>
        get('/api/UsersApi/SelectUserDetail_ByUserCode', { username, candidateCode: w.a.code }),
      ),
  },
  'GET /api/UsersApi/SelectUserDetail_ByUserName': {
    kind: 'own',
    call: (_w, me) => get('/api/UsersApi/SelectUserDetail_ByUserName', { username: me.email, sessionid: 'device-1' }),
    crossed: (w) => spellings(w.a).map((username) => get('/api/UsersApi/SelectUserDetail_ByUserName', { username })),
  },
  'GET /api/SurveyClientApi/SelectSkipTake_Frontend': {
    kind: 'own',
    call: (_w, me) => get('/api/SurveyClientApi/SelectSkipTake_Frontend', paged(`Entby:${me.id}`, 'ClientName')),
    crossed: (w) =>
      [`Entby:${w.a.id}`, `Entby: 0${w.a.id}`, `entby:${w.a.email}`].map((searchby) =>
        get('/api/SurveyClientApi/SelectSkipTake_Frontend', paged(searchby, 'ClientName')),
      ),
  },
  'GET /api/SurveyClientApi/SelectByPrimaryKey': {
    kind: 'own',
    call: (w) => get('/api/SurveyClientApi/SelectByPrimaryKey', { id: String(w.aOpen) }),
    crossed: (w) =>
      [w.aOpen, w.aCompleted].map((id) => get('/api/SurveyClientApi/SelectByPrimaryKey', { id: String(id) })),
  },
  'POST /api/SurveyClientApi/Insert': {
    kind: 'own',
    call: (w, me) => post('/api/SurveyClientApi/Insert', contactBody(w, me)),
    crossed: (w) => [
      ...idSpellings(w.a).map((EntryBy) => post('/api/SurveyClientApi/Insert', contactBody(w, w.b, { EntryBy }))),
      post('/api/SurveyClientApi/Insert', contactBody(w, w.b, { ModBy: String(w.a.id) })),
      post('/api/SurveyClientApi/Insert', contactBody(w, w.b, { List_VisitingCard: cardBody(0, w.a.id) })),
    ],
  },
  'POST /api/SurveyClientApi/Update': {
    kind: 'own',
    // The stored cards travel back whole with the record.
    call: (w, me) =>
      post(
        '/api/SurveyClientApi/Update',
        contactBody(w, me, {
          ClientID: w.aOpen,
          List_VisitingCard: cardBody(w.aOpen, me.id, { VisitingCardID: w.aCard }),
        }),
      ),
    crossed: (w) => [
      post('/api/SurveyClientApi/Update', contactBody(w, w.b, { ClientID: w.aOpen })),
      post('/api/SurveyClientApi/Update', contactBody(w, w.a, { ClientID: w.aOpen })),
      post('/api/SurveyClientApi/Update', contactBody(w, w.b, { ClientID: w.aCompleted })),
      post('/api/SurveyClientApi/Update', contactBody(w, w.a, { ClientID: w.bContact })),
    ],
  },
  'GET /api/SurveyClientApi/DeleteById': {
    kind: 'own',
    call: (w, me) =>
      get('/api/SurveyClientApi/DeleteById', { clientid: String(w.newContact(me)), userid: String(me.id) }),
    crossed: (w) => [
      get('/api/SurveyClientApi/DeleteById', { clientid: String(w.aOpen), userid: String(w.b.id) }),
      get('/api/SurveyClientApi/DeleteById', { clientid: String(w.aOpen), userid: String(w.a.id) }),
      get('/api/SurveyClientApi/DeleteById', { clientid: String(w.bContact), userid: String(w.a.id) }),
    ],
  },
  'GET /api/SurveyClientApi/DeleteVisitingCardById': {
    kind: 'own',
    call: (w, me) => {
      const card = w.newCard(me);
      return get('/api/SurveyClientApi/DeleteVisitingCardById', {
        VisitingCardID: String(card.VisitingCardID),
        ClientID: String(card.ClientID),
      });
    },
    crossed: (w) => [
      get('/api/SurveyClientApi/DeleteVisitingCardById', {
        VisitingCardID: String(w.aCard),
        ClientID: String(w.aOpen),
      }),
      // A's card named together with a contact of B's own.
      get('/api/SurveyClientApi/DeleteVisitingCardById', {
        VisitingCardID: String(w.aCard),
        ClientID: String(w.bContact),
      }),
    ],
  },
  'GET /api/QuestionnaireApi/SelectByPrimaryKey': {
    kind: 'own',
    call: (w) => get('/api/QuestionnaireApi/SelectByPrimaryKey', { id: '0', clientid: String(w.aOpen) }),
    crossed: (w) =>
      [w.aOpen, w.aCompleted].map((clientid) =>
        get('/api/QuestionnaireApi/SelectByPrimaryKey', { id: '0', clientid: String(clientid) }),
      ),
  },
  'POST /api/SurveyClientApi/SurveyAnswer': {
    kind: 'own',
    call: (w, me) => post('/api/SurveyClientApi/SurveyAnswer', answerBody(w, me, w.aOpen)),
    crossed: (w) => [
      post('/api/SurveyClientApi/SurveyAnswer', answerBody(w, w.b, w.aOpen)),
      post('/api/SurveyClientApi/SurveyAnswer', answerBody(w, w.a, w.aOpen)),
      post(
        '/api/SurveyClientApi/SurveyAnswer',
        answerBody(w, w.b, w.aOpen, { ContactId: String(w.aOpen), ClientID: String(w.aOpen) }),
      ),
    ],
  },
  'POST /api/VisitingCardApi/Insert': {
    kind: 'own',
    call: (w, me) => post('/api/VisitingCardApi/Insert', cardBody(w.newContact(me), me.id)),
    crossed: (w) => [
      post('/api/VisitingCardApi/Insert', cardBody(w.aOpen, w.b.id)),
      post('/api/VisitingCardApi/Insert', cardBody(w.aOpen, w.a.id)),
      post('/api/VisitingCardApi/Insert', cardBody(w.bContact, w.a.id)),
    ],
  },
  'GET /api/UsersApi/SendSurveyCompletedMail/': {
    kind: 'own',
    call: (w, me) =>
      get('/api/UsersApi/SendSurveyCompletedMail/', {
        siteid: '1',
        userid: String(me.id),
        clientid: String(w.aCompleted),
      }),
    crossed: (w) => [
      get('/api/UsersApi/SendSurveyCompletedMail/', {
        siteid: '1',
        userid: String(w.b.id),
        clientid: String(w.aCompleted),
      }),
      get('/api/UsersApi/SendSurveyCompletedMail/', {
        siteid: '1',
        userid: String(w.a.id),
        clientid: String(w.aCompleted),
      }),
    ],
  },
  'GET /api/StudentApi/UpdateNotification_Token': {
    kind: 'own',
    call: (_w, me) =>
      get('/api/StudentApi/UpdateNotification_Token', {
        Userid: String(me.id),
        Notification_Token: 'device-token-of-a-phone',
      }),
    crossed: (w) => [
      ...spellings(w.a).map((Userid) =>
        get('/api/StudentApi/UpdateNotification_Token', { Userid, Notification_Token: 'device-token-of-b' }),
      ),
    ],
  },
  'POST /api/QueryApi/Insert': {
    kind: 'own',
    call: (w, me) => post('/api/QueryApi/Insert', queryBody(w, me)),
    crossed: (w) => [
      post('/api/QueryApi/Insert', queryBody(w, w.a)),
      post('/api/QueryApi/Insert', queryBody(w, w.b, { EmailFrom: w.a.email })),
      post('/api/QueryApi/Insert', queryBody(w, w.b, { modby: String(w.a.id) })),
      post('/api/QueryApi/Insert', queryBody(w, w.b, { entby: String(w.a.id) })),
    ],
  },
  'GET /api/QueryApi/SelectByTopicID': {
    kind: 'scoped',
    call: (w) => get('/api/QueryApi/SelectByTopicID', { id: String(w.aTopic) }),
    crossed: (w) => [get('/api/QueryApi/SelectByTopicID', { id: String(w.aTopic) })],
  },
  'GET /api/NotificationApi/GetNotificationsByUserId': {
    kind: 'own',
    call: (_w, me) => get('/api/NotificationApi/GetNotificationsByUserId', { UserId: String(me.id) }),
    crossed: (w) => spellings(w.a).map((UserId) => get('/api/NotificationApi/GetNotificationsByUserId', { UserId })),
  },
  'GET /api/StudentApi/SelectByPrimaryKey': {
    kind: 'own',
    call: (_w, me) => get('/api/StudentApi/SelectByPrimaryKey', { id: String(me.id) }),
    crossed: (w) => idSpellings(w.a).map((id) => get('/api/StudentApi/SelectByPrimaryKey', { id })),
  },
  'POST /api/StudentApi/Update': {
    kind: 'own',
    call: (w, me) => post('/api/StudentApi/Update', studentBody(w.t.db, me)),
    crossed: (w) => [
      post('/api/StudentApi/Update', studentBody(w.t.db, w.a)),
      post('/api/StudentApi/Update', studentBody(w.t.db, w.a, { ModBy: String(w.b.id) })),
      post('/api/StudentApi/Update', studentBody(w.t.db, w.a, { Userid: String(w.b.id), ModBy: String(w.a.id) })),
    ],
  },

  'GET /api/UsersApi/GetProfilePicture': {
    kind: 'programme',
    // Asks for A's picture whoever is signed in, in keeping with the `programme` kind: another
    // candidate's id is a normal request here, so there is no `crossed`.
    call: (w) => get('/api/UsersApi/GetProfilePicture', { userid: String(w.a.id) }),
  },
  'GET /api/MasterDetailApi/GetMasterDetail': {
    kind: 'programme',
    call: () => get('/api/MasterDetailApi/GetMasterDetail', { mstid: '3', parentid: '1', searchtext: 'Ka' }),
  },
  'GET /api/DashboardApi/DashboardStatisticsCount': {
    kind: 'programme',
    call: () => get('/api/DashboardApi/DashboardStatisticsCount'),
  },
  'GET /api/DashboardApi/DashboardTopColleges_Candidates': {
    kind: 'programme',
    call: () => get('/api/DashboardApi/DashboardTopColleges_Candidates'),
  },
  'GET /api/MobileApplicationApi/SelectByPrimaryKey': {
    kind: 'programme',
    call: () => get('/api/MobileApplicationApi/SelectByPrimaryKey'),
  },
  'GET /api/QueryApi/SelectSkipTake': {
    kind: 'programme',
    call: () => get('/api/QueryApi/SelectSkipTake', paged('siteid:1', 'TopicName')),
  },
  'GET /api/ArticleApi/FrontArticle_SelectSkipTake': {
    kind: 'programme',
    call: () => get('/api/ArticleApi/FrontArticle_SelectSkipTake', { searchby: 'siteid:1' }),
  },
  'GET /api/ArticleApi/SelectByPrimaryKey': {
    kind: 'programme',
    // Looks up the lowest stored pageid instead of fixing a number, so the entry does not depend
    // on how the articles were numbered. The table must not be empty: min() would then give null
    // and the id would be sent as 'null'.
    call: (w) =>
      get('/api/ArticleApi/SelectByPrimaryKey', {
        pageid: String(w.t.db.prepare('SELECT min(pageid) FROM articles').pluck().get()),
        siteid: '1',
      }),
  },
  'GET /api/StudentApi/SelectSkipTake': {
    kind: 'programme',
    call: () => get('/api/StudentApi/SelectSkipTake', { ...paged('siteid:1', 'CandidateName'), studenttype: 'all' }),
  },
  'GET /api/CollegeApi/GetAllCollege': { kind: 'programme', call: () => get('/api/CollegeApi/GetAllCollege') },
  'GET /api/CollegeApi/SelectSkipTake': {
    kind: 'programme',
    call: () => get('/api/CollegeApi/SelectSkipTake', paged('siteid:1', 'CollegeName')),
  },
  'GET /api/SurveyClientApi/SelectSkipTake': {
    kind: 'programme',
    call: () => get('/api/SurveyClientApi/SelectSkipTake', paged('siteid:1', 'ClientName')),
  },
};

/** Registered routes of the service itself (not the site's files, not the HEAD twins of GET routes). */
export function serviceRoutes(w: World) {
  // '/api/' is matched as a prefix, '/token' and '/reset' exactly. A route added under '/api/' is
  // thus picked up by itself, while a new one outside it needs its path added to this condition.
  return w.t.app.routeList.filter(
    (route) =>
      route.method !== 'HEAD' && (route.url.startsWith('/api/') || route.url === '/token' || route.url === '/reset'),
  );
}
