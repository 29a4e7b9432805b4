// Records as the service sends them; field names are the service's, letter for letter. A record the
// service answers is the type of its reply schema (`replies.ts`), so the two cannot drift apart; a record
// the app also builds and sends says only where its forms hold it otherwise (`Held`).
import type { Static } from 'typebox';
import type * as reply from './replies';

/**
 * A reply record as the app also builds it: the fields `W` in the types its forms hold (the names must be
 * the record's), and the fields `Later` that the service sets, absent from a new one.
 */
type Held<R, W extends { [K in keyof W]: K extends keyof R ? unknown : never }, Later extends keyof R = never> = Omit<
  R,
  keyof W | Later
> &
  Partial<Pick<R, Later>> &
  W;

/** A list answer: the rows of the page asked for. */
export interface Rows<T> {
  rows: T[];
}

export type TokenAnswer = Static<typeof reply.tokenAnswer>;

export interface TokenRefusal {
  error?: string;
  error_description?: string;
}

export type UserDetail = Static<typeof reply.userDetail>;

export interface PasswordChange {
  Password: string;
  ConfirmPassword: string;
  Email: string;
}

// Survey road: contacts, visiting cards, master data, the questionnaire and its answers.

/** One visiting card picture: a JPEG data URL when captured, the stored text when loaded. */
export type VisitingCard = Held<
  Static<typeof reply.visitingCard>,
  {
    /** A new card carries its contact's id as the form holds it. */
    ClientID: number | string;
  }
>;

/** A contact: a client company that a candidate canvasses. */
export type SurveyClient = Held<
  Static<typeof reply.contact>,
  {
    /** The form holds the chosen state's id as text. */
    State: string | number;
    /** Known once a state is chosen. */
    StateName?: string | null;
    /** Text keeps a leading zero; a number is taken as its digits. */
    PinCode: string | number | null;
    // the pipeline's flags: null where a service leaves them unset
    DemoScheduled?: number | null;
    ProposalSend?: number | null;
    OrderReceived?: number | null;
    PaymentReceived?: number | null;
    PaymentTransfer?: number | null;
    List_VisitingCard: VisitingCard[] | null;
  },
  'Country' | 'Active' | 'EntryBy' | 'ModBy' | 'SiteId' | 'Status'
>;

/** A master data entry: a state or a city. */
export type MasterDetail = Static<typeof reply.masterDetail>;

export interface QuestionOption {
  option_id: number | string;
  option_value: number | string;
  option_name: string;
  openField?: boolean;
}

export interface SubQuestion {
  question_id: number;
  question_name: string;
}

/** The question types the app can answer. */
export const QUESTION_TYPES = [
  'dropdown',
  'multiChoice',
  'input',
  'radio',
  'multiple_input',
  'multiple_input_questions',
] as const;
export type QuestionType = (typeof QUESTION_TYPES)[number];

/** The question description carried as JSON text in `Questionnaire.QuestionValue`; the answer controls write into it. */
export interface QuestionDescription {
  questionType?: QuestionType | string;
  Question?: string;
  questionTitle?: string;
  options?: QuestionOption[];
  questions?: SubQuestion[];
  Dropdown?: string;
  SurveyOther?: string;
  OtherTasks?: string;
  RadioOption?: string;
  OtherSoftware?: Record<string, string>;
  Surveyor?: Record<string, string>;
  [key: string]: unknown;
}

/** One question as the service serves it. */
export type Questionnaire = Static<typeof reply.question>;

/** The body of a survey answer: the question description with the answer fields added. */
export interface SurveyAnswerRecord extends QuestionDescription {
  QuestionValue?: string;
  ClientID: string;
  ContactId: string;
  QuestionID: number;
  Active: number;
  Status: number;
  EntryBy: string;
  ModBy: string;
}

// Dashboard and release

/** One row of the dashboard statistics; the rows are read by position. */
export type CountRow = Static<typeof reply.countRow>;

/** A row of the top candidates (`Table`). */
export type TopCandidate = Static<typeof reply.topCandidate>;

/** A row of the top colleges (`Table1`); note the letter case, unlike `TopCandidate`. */
export type TopCollege = Static<typeof reply.topCollege>;

/** Either list may be missing: the app shows what came. */
export type TopLists = Partial<Static<typeof reply.topLists>>;

/** The current release of the app. */
export type MobileApplication = Static<typeof reply.mobileApplication>;

// Queries, articles and notifications

/** One topic of the support channel. */
export type QueryTopic = Static<typeof reply.queryTopic>;

/** One reply to a query, written on the service's side. */
export type QueryResponse = Static<typeof reply.queryResponse>;

/** A support query: the fields the new query form sends, and those the thread shows (`threadQuery`). */
export type Query = Held<
  Static<typeof reply.threadQuery>,
  { List_QueryResponses?: QueryResponse[] | null },
  'FullName' | 'entdt'
> & {
  QueryID: number;
  EmailFrom: string;
  /** The chosen topic's `TopicID`, as text. */
  Topic: string;
  topicid: string;
  entby: string;
  modby: string;
};

type ArticleLink = Static<typeof reply.articlePage>;

/** An article; `pagecontent` comes only with the page of one article, the children only in a group. */
export type Article = Omit<ArticleLink, 'pagecontent'> &
  Partial<Pick<ArticleLink, 'pagecontent'>> & { List_ChilArticles?: Article[] | null };

/** A group of articles; `show` is the screen's own flag, true while expanded. */
export type ArticleGroup = Held<Static<typeof reply.articleGroup>, { List_ParentArticles: Article[] | null }> & {
  show?: boolean;
};

/** One notification of the signed-in user. */
export type NotificationEntry = Static<typeof reply.notificationEntry>;

// Profile and participation lists

/** A candidate's profile, one per user. The edit screen holds `CollegeID` as decimal text. */
export type Student = Held<
  Static<typeof reply.student>,
  {
    /** Null until the candidate gives it. */
    CandidateName: string | null;
    /** The edit screen holds the chosen college's id as decimal text. */
    CollegeID: number | string | null;
  },
  'Userid' | 'CollegeName' | 'StateName' | 'ModBy'
>;

/** A participating college; `ProfilePic` is a file path on the site, or null or empty. */
export type College = Static<typeof reply.college>;

/** A row of the participating students list; `State` and `City` hold names. */
export type StudentRow = Static<typeof reply.studentRow> & {
  /** Set by the screen once the picture answer arrives. */
  profilephoto?: string;
};

/** A row of the programme-wide clients list: only the fields the list shows. */
export type ClientRow = Static<typeof reply.clientRow>;
