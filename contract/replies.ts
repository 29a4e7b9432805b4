// The service's replies, as the schemas it answers by: a route's reply schema is one of these, and the
// app's record types (`records.ts`) are their `Static`, so the two cannot drift apart. The app imports
// this module for its types only (the lint refuses more), so neither it nor TypeBox is in the app's code.
//
// A reply schema writes exactly the fields it names, each when present (no field is required unless
// said), and writes null as "" for a plain string or 0 for a plain integer: a field that may be null
// says so. The schemas are plain JSON schema; TypeBox only carries their types.
import { Type, type Static, type TSchema } from 'typebox';

export const text = Type.String();
export const nullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });
export const whole = Type.Integer();
export const nullableWhole = Type.Unsafe<number | null>({ type: ['integer', 'null'] });
/** The `true` of a write that went through. */
export const done = Type.Boolean();

type Fields = Record<string, TSchema>;
type RecordOf<F extends Fields> = { [K in keyof F]: Static<F[K]> };

/** An object of the fields named (TypeBox's `Object` would require them all). */
export const record = <F extends Fields>(properties: F) => Type.Unsafe<RecordOf<F>>({ type: 'object', properties });
/** As `record`, the reply refused (500) when a field is missing. */
export const wholeRecord = <F extends Fields>(properties: F) =>
  Type.Unsafe<RecordOf<F>>({ type: 'object', properties, required: Object.keys(properties) });
export const listOf = <T extends TSchema>(item: T) => Type.Array(item);
/** A list answer: `{ rows: [...] }`. */
export const rowsOf = <T extends TSchema>(item: T) => record({ rows: listOf(item) });

// Sign-in and the user

export const tokenAnswer = record({ access_token: text, token_type: text, expires_in: whole });

export const userDetail = wholeRecord({
  UserId: whole,
  Email: text,
  FullName: text,
  Mobile: nullableText,
  CandidateStatus: whole,
  DefaultPassword: text,
});
/** The user detail, or `[]` when the candidate code does not fit. */
export const userDetailOrNone = Type.Union([userDetail, Type.Unsafe<[]>({ type: 'array', maxItems: 0 })]);

// Survey road: contacts, visiting cards, master data, the questionnaire

export const visitingCard = record({
  VisitingCardID: whole,
  ClientID: whole,
  VisitingCard: text,
  EntBy: text,
  ModBy: nullableText,
});

/** A contact's own fields, in the order they are written. */
export const contactFields = {
  ClientID: whole,
  ClientName: text,
  Add1: nullableText,
  Add2: nullableText,
  State: nullableWhole,
  StateName: nullableText,
  City: nullableText,
  PinCode: nullableText,
  Phone1: nullableText,
  Phone2: nullableText,
  Industry: nullableText,
  Website: nullableText,
  NoofEmployee: nullableText,
  HrName: nullableText,
  HrNumber: nullableText,
  HrEmail: nullableText,
  Country: whole,
  Active: whole,
  EntryBy: text,
  ModBy: nullableText,
  SiteId: nullableText,
  Status: whole,
  DemoScheduled: whole,
  ProposalSend: whole,
  OrderReceived: whole,
  PaymentReceived: whole,
  PaymentTransfer: whole,
};
/** A row of the candidate's contacts list. */
export const contactRow = record(contactFields);
/** One contact with its cards. */
export const contact = record({ ...contactFields, List_VisitingCard: listOf(visitingCard) });
/** The id of a contact stored. */
export const savedContact = record({ ClientID: whole });

export const masterDetail = record({ MDId: whole, Name: text });

export const question = record({ ID: whole, QuestionValue: text });
/** The next question, or the JSON text "" once every question is answered. */
export const nextQuestion = Type.Union([question, text]);

// Dashboard and release

/** One row of the dashboard statistics. */
export const countRow = record({ CNT: whole, Name: text });

export const topCandidate = record({
  ProfilePic: nullableText,
  CandidateName: text,
  City: nullableText,
  State: nullableText,
  CollegeName: nullableText,
  ClientCount: whole,
  SurveyCount: whole,
});

/** Note the letter case, unlike `topCandidate`. */
export const topCollege = record({
  profilePic: nullableText,
  collegeName: text,
  City: nullableText,
  State: nullableText,
  clientcount: whole,
  surveyCount: whole,
});

export const topLists = record({ Table: listOf(topCandidate), Table1: listOf(topCollege) });

export const mobileApplication = record({
  VersionName: text,
  IsCompulsory: text,
  UpdateTitle: text,
  UpdateMessage: text,
});

// Queries, articles and notifications

export const queryTopic = record({ TopicID: whole, TopicName: text });
export const savedQuery = record({ QueryID: whole });
export const queryResponse = record({ FullName: text, entdt: text, ResponseText: text });
/** One query of a topic's thread, with the service's replies. */
export const threadQuery = record({
  FullName: text,
  entdt: text,
  QueryText: text,
  List_QueryResponses: listOf(queryResponse),
});

const articleLink = { pageid: whole, pagename: text };
export const articleGroup = record({
  title: text,
  List_ParentArticles: listOf(record({ ...articleLink, List_ChilArticles: listOf(record(articleLink)) })),
});
export const articlePage = record({ ...articleLink, pagecontent: text });

export const notificationEntry = record({ NotificationTitle: text, Notification: text, EntryDate_S: text });

// Profile and participation lists

export const student = record({
  Userid: whole,
  CandidateName: text,
  CollegeID: nullableWhole,
  CollegeName: nullableText,
  CourseName: nullableText,
  Semester: nullableWhole,
  Add1: nullableText,
  Add2: nullableText,
  Country: nullableWhole,
  State: nullableWhole,
  StateName: nullableText,
  City: nullableText,
  PinCode: nullableText,
  Phone: nullableText,
  Mobile: nullableText,
  Native_Add1: nullableText,
  Native_Add2: nullableText,
  Native_Country: nullableWhole,
  Native_State: nullableWhole,
  Native_City: nullableText,
  Native_PinCode: nullableText,
  Native_Phone: nullableText,
  Email: text,
  Acc_Name: nullableText,
  Acc_No: nullableText,
  Bank_Name: nullableText,
  Bank_Branch: nullableText,
  IFSC_Code: nullableText,
  profilephoto: nullableText,
  ModBy: nullableText,
});

/** A college of the sign-up picker. */
export const collegeName = record({ CollegeID: whole, CollegeName: text });
/** A participating college. */
export const college = record({
  CollegeID: whole,
  CollegeName: text,
  ProfilePic: nullableText,
  StateName: nullableText,
  City: nullableText,
});

export const studentRow = record({
  Userid: whole,
  CandidateName: text,
  CollegeName: nullableText,
  State: nullableText,
  City: nullableText,
});

export const clientRow = record({ ClientID: whole, ClientName: text, StateName: nullableText, City: nullableText });
