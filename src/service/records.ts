// Records as the service sends them; field names are the service's, letter for letter.

/** A list answer: the rows of the page asked for. */
export interface Rows<T> {
  rows: T[];
}

export interface TokenAnswer {
  access_token: string;
  token_type?: string;
  expires_in?: number;
}

export interface TokenRefusal {
  error?: string;
  error_description?: string;
}

export interface UserDetail {
  UserId: number;
  Email: string;
  FullName: string;
  Mobile: string;
  CandidateStatus: number | string;
  DefaultPassword: string | null;
}

export interface PasswordChange {
  Password: string;
  ConfirmPassword: string;
  Email: string;
}

// Survey road: contacts, visiting cards, master data, the questionnaire and its answers.

/** One visiting card picture: a JPEG data URL when captured, the stored text when loaded. */
export interface VisitingCard {
  VisitingCardID: number;
  ClientID: number | string;
  VisitingCard: string;
  EntBy: string;
  ModBy: string;
}

/** A contact: a client company that a candidate canvasses. */
export interface SurveyClient {
  ClientID: number;
  ClientName: string;
  Add1: string;
  Add2: string;
  State: string | number;
  StateName?: string;
  City: string;
  PinCode: number | string;
  Phone1: string;
  Phone2: string | null;
  Industry: string;
  Website: string;
  NoofEmployee: string;
  HrName: string;
  HrNumber: string;
  HrEmail: string;
  Country?: number;
  Active?: number;
  EntryBy?: string;
  ModBy?: string;
  SiteId?: string | null;
  Status?: number;
  DemoScheduled?: number | null;
  ProposalSend?: number | null;
  OrderReceived?: number | null;
  PaymentReceived?: number | null;
  PaymentTransfer?: number | null;
  List_VisitingCard: VisitingCard[] | null;
}

/** A master data entry: a state or a city. */
export interface MasterDetail {
  MDId: number;
  Name: string;
}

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
export interface Questionnaire {
  ID: number;
  QuestionValue: string;
}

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
export interface CountRow {
  CNT: number | string | null;
  Name?: string;
}

/** A row of the top candidates (`Table`). */
export interface TopCandidate {
  ProfilePic: string | null;
  CandidateName: string;
  City: string | null;
  State: string | null;
  CollegeName: string | null;
  ClientCount: number;
  SurveyCount: number;
}

/** A row of the top colleges (`Table1`); note the letter case, unlike `TopCandidate`. */
export interface TopCollege {
  profilePic: string | null;
  collegeName: string;
  City: string | null;
  State: string | null;
  clientcount: number;
  surveyCount: number;
}

export interface TopLists {
  Table?: TopCandidate[];
  Table1?: TopCollege[];
}

/** The current release of the app. */
export interface MobileApplication {
  VersionName: string;
  /** Text; compulsory when, trimmed, it denotes the number 1. */
  IsCompulsory: string;
  UpdateTitle: string;
  UpdateMessage: string;
}

// Queries, articles and notifications

/** One topic of the support channel. */
export interface QueryTopic {
  TopicID: number;
  TopicName: string;
}

/** One reply to a query, written on the service's side. */
export interface QueryResponse {
  FullName: string;
  entdt: string;
  ResponseText: string;
}

/** A support query: the fields the new query form sends, and those the thread shows. */
export interface Query {
  QueryID: number;
  EmailFrom: string;
  /** The chosen topic's `TopicID`, as text. */
  Topic: string;
  topicid: string;
  QueryText: string;
  entby: string;
  modby: string;
  FullName?: string;
  entdt?: string;
  List_QueryResponses?: QueryResponse[] | null;
}

/** An article; `pagecontent` comes only with the page of one article. */
export interface Article {
  pageid: number;
  pagename: string;
  pagecontent?: string;
  List_ChilArticles?: Article[] | null;
}

/** A group of articles; `show` is the screen's own flag, true while expanded. */
export interface ArticleGroup {
  title: string;
  List_ParentArticles: Article[] | null;
  show?: boolean;
}

/** One notification of the signed-in user. */
export interface NotificationEntry {
  NotificationTitle: string;
  Notification: string;
  EntryDate_S: string;
}

// Profile and participation lists

/** A candidate's profile, one per user. The edit screen holds `CollegeID` as decimal text. */
export interface Student {
  Userid?: number;
  CandidateName: string | null;
  CollegeID: number | string | null;
  CollegeName?: string | null;
  CourseName: string | null;
  Semester: number | string | null;
  Add1: string | null;
  Add2: string | null;
  Country: number | string | null;
  State: number | string | null;
  StateName?: string | null;
  City: string | null;
  PinCode: string | null;
  Phone: string | null;
  Mobile: string | null;
  Native_Add1: string | null;
  Native_Add2: string | null;
  Native_Country: number | string | null;
  Native_State: number | string | null;
  Native_City: string | null;
  Native_PinCode: string | null;
  Native_Phone: string | null;
  Email: string | null;
  Acc_Name: string | null;
  Acc_No: string | null;
  Bank_Name: string | null;
  Bank_Branch: string | null;
  IFSC_Code: string | null;
  /** A JPEG data URL, or null when there is none. */
  profilephoto: string | null;
  ModBy?: string | number | null;
}

/** A participating college; `ProfilePic` is a file path on the site, or null or empty. */
export interface College {
  CollegeID: number;
  CollegeName: string;
  ProfilePic: string | null;
  StateName: string | null;
  City: string | null;
}

/** A row of the participating students list; `State` and `City` hold names. */
export interface StudentRow {
  Userid: number;
  CandidateName: string;
  CollegeName: string | null;
  State: string | null;
  City: string | null;
  /** Set by the screen once the picture answer arrives. */
  profilephoto?: string;
}

/** A row of the programme-wide clients list: only the fields the list shows. */
export interface ClientRow {
  ClientID: number;
  ClientName: string;
  StateName: string | null;
  City: string | null;
}
