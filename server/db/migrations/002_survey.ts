import type { Db } from '../index';

// Column names follow the record fields the app exchanges (SurveyClient, VisitingCard, MasterDetail,
// Questionnaire). A contact belongs to the candidate in EntryBy.
export function up(db: Db): void {
  db.exec(`
    CREATE TABLE master_details (
      MDId INTEGER PRIMARY KEY,
      -- 1 country, 3 state, 4 city
      MstId INTEGER NOT NULL,
      ParentId INTEGER REFERENCES master_details (MDId),
      Name TEXT NOT NULL
    );
    CREATE INDEX master_details_kind ON master_details (MstId, ParentId, Name);

    CREATE TABLE survey_clients (
      ClientID INTEGER PRIMARY KEY,
      ClientName TEXT NOT NULL,
      Add1 TEXT,
      Add2 TEXT,
      State INTEGER REFERENCES master_details (MDId),
      StateName TEXT,
      City TEXT,
      PinCode INTEGER,
      Phone1 TEXT,
      Phone2 TEXT,
      Industry TEXT,
      Website TEXT,
      NoofEmployee TEXT,
      HrName TEXT,
      HrNumber TEXT,
      HrEmail TEXT,
      Country INTEGER NOT NULL DEFAULT 1,
      Active INTEGER NOT NULL DEFAULT 1,
      EntryBy INTEGER NOT NULL REFERENCES users (UserId),
      ModBy INTEGER REFERENCES users (UserId),
      SiteId INTEGER,
      -- 1 may be surveyed, 2 duplicate, 0 nothing to do, 3 completed, 5 approved, -1 rejected
      Status INTEGER NOT NULL DEFAULT 1,
      DemoScheduled INTEGER NOT NULL DEFAULT 0 CHECK (DemoScheduled IN (0, 1)),
      ProposalSend INTEGER NOT NULL DEFAULT 0 CHECK (ProposalSend IN (0, 1)),
      OrderReceived INTEGER NOT NULL DEFAULT 0 CHECK (OrderReceived IN (0, 1)),
      PaymentReceived INTEGER NOT NULL DEFAULT 0 CHECK (PaymentReceived IN (0, 1)),
      PaymentTransfer INTEGER NOT NULL DEFAULT 0 CHECK (PaymentTransfer IN (0, 1)),
      EntryDate INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
      -- when the last question was answered; null while the survey is open
      SurveyDate INTEGER
    );
    CREATE INDEX survey_clients_owner ON survey_clients (EntryBy, ClientName);
    CREATE INDEX survey_clients_status ON survey_clients (Status);

    CREATE TABLE visiting_cards (
      VisitingCardID INTEGER PRIMARY KEY,
      ClientID INTEGER NOT NULL REFERENCES survey_clients (ClientID) ON DELETE CASCADE,
      -- the picture as a JPEG data URL
      VisitingCard TEXT NOT NULL,
      EntBy INTEGER NOT NULL REFERENCES users (UserId),
      ModBy INTEGER REFERENCES users (UserId),
      EntryDate INTEGER NOT NULL DEFAULT (unixepoch() * 1000)
    );
    CREATE INDEX visiting_cards_client ON visiting_cards (ClientID);

    CREATE TABLE questionnaire (
      ID INTEGER PRIMARY KEY,
      -- questions are served in this order
      SortOrder INTEGER NOT NULL UNIQUE,
      -- the question description as JSON text
      QuestionValue TEXT NOT NULL,
      Active INTEGER NOT NULL DEFAULT 1
    );

    CREATE TABLE survey_answers (
      AnswerID INTEGER PRIMARY KEY,
      ClientID INTEGER NOT NULL REFERENCES survey_clients (ClientID) ON DELETE CASCADE,
      QuestionID INTEGER NOT NULL REFERENCES questionnaire (ID),
      -- the answer text
      QuestionValue TEXT,
      -- the whole answer record as sent, JSON text
      Answer TEXT NOT NULL,
      EntryBy INTEGER NOT NULL REFERENCES users (UserId),
      EntryDate INTEGER NOT NULL DEFAULT (unixepoch() * 1000),
      UNIQUE (ClientID, QuestionID)
    );
  `);
}
