import type { Db } from '../index';

// Column names follow the record fields the app exchanges (UserDetail, Student, College).
// The candidate's name lives in FullName only; the Student record's CandidateName is read from it.
export function up(db: Db): void {
  db.exec(`
    CREATE TABLE colleges (
      CollegeID INTEGER PRIMARY KEY,
      CollegeName TEXT NOT NULL,
      ProfilePic TEXT,
      StateName TEXT,
      City TEXT,
      SiteId INTEGER NOT NULL DEFAULT 1
    );

    CREATE TABLE users (
      UserId INTEGER PRIMARY KEY,
      Email TEXT NOT NULL UNIQUE CHECK (Email = lower(trim(Email))),
      FullName TEXT NOT NULL,
      Mobile TEXT,
      CandidateCode TEXT NOT NULL,
      CandidateStatus INTEGER NOT NULL DEFAULT 1,
      -- '' once the user chose a password; otherwise a marker of the issued one, never the password
      DefaultPassword TEXT NOT NULL DEFAULT '',
      password_hash TEXT NOT NULL,
      failed_logins INTEGER NOT NULL DEFAULT 0,
      locked INTEGER NOT NULL DEFAULT 0,
      CollegeID INTEGER REFERENCES colleges (CollegeID),
      SiteId INTEGER NOT NULL DEFAULT 1,
      CourseName TEXT,
      Semester INTEGER,
      Add1 TEXT,
      Add2 TEXT,
      Country INTEGER,
      State INTEGER,
      City TEXT,
      PinCode TEXT,
      Phone TEXT,
      Native_Add1 TEXT,
      Native_Add2 TEXT,
      Native_Country INTEGER,
      Native_State INTEGER,
      Native_City TEXT,
      Native_PinCode TEXT,
      Native_Phone TEXT,
      Acc_Name TEXT,
      Acc_No TEXT,
      Bank_Name TEXT,
      Bank_Branch TEXT,
      IFSC_Code TEXT,
      profilephoto TEXT,
      Notification_Token TEXT,
      ModBy INTEGER
    );
    CREATE INDEX users_college ON users (CollegeID);

    CREATE TABLE tokens (
      hash TEXT PRIMARY KEY,
      UserId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX tokens_user ON tokens (UserId);

    CREATE TABLE outbox (
      id INTEGER PRIMARY KEY,
      to_address TEXT NOT NULL,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );

    CREATE TABLE reset_links (
      hash TEXT PRIMARY KEY,
      UserId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL,
      used_at INTEGER
    );
  `);
}
