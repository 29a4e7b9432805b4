import type { Student, StudentRow } from '../../contract/records';
import { ACTIVE } from './accounts';
import type { Db } from './index';
import { MST_STATE } from './masterData';
import type { PagedOptions, PagedQuery } from './paging';
import { statement } from './statement';

// Candidates: their profiles, pictures and the programme's list of them.

/** A profile picture: a 500 × 500 picture at quality 100 stays well under this. */
export const PROFILE_PHOTO_BYTES = 1024 * 1024;

const STUDENT_COLUMNS = `u.UserId AS Userid, u.FullName AS CandidateName, u.CollegeID, c.CollegeName, u.CourseName, u.Semester,
  u.Add1, u.Add2, u.Country, u.State, s.Name AS StateName, u.City, u.PinCode, u.Phone, u.Mobile,
  u.Native_Add1, u.Native_Add2, u.Native_Country, u.Native_State, u.Native_City, u.Native_PinCode, u.Native_Phone,
  u.Email, u.Acc_Name, u.Acc_No, u.Bank_Name, u.Bank_Branch, u.IFSC_Code, u.profilephoto, CAST(u.ModBy AS TEXT) AS ModBy`;

const STUDENT_FROM = `FROM users u
  LEFT JOIN colleges c ON c.CollegeID = u.CollegeID
  LEFT JOIN master_details s ON s.MDId = u.State AND s.MstId = ${MST_STATE}`;

// Rows of other candidates: name, college and place only.
const ROW_COLUMNS = 'u.UserId AS Userid, u.FullName AS CandidateName, c.CollegeName, s.Name AS State, u.City';

export const STUDENT_PAGING: PagedOptions = {
  sortable: {
    CandidateName: 'u.FullName COLLATE NOCASE',
    CollegeName: 'c.CollegeName COLLATE NOCASE',
    State: 's.Name COLLATE NOCASE',
    City: 'u.City COLLATE NOCASE',
  },
  filterable: { siteid: 'u.SiteId' },
  defaultSort: 'CandidateName',
};

/** The profile fields a candidate writes; `CandidateName` is stored as the user's `FullName`. */
export type Profile = Omit<Student, 'Userid' | 'CollegeName' | 'StateName' | 'ModBy'>;

/** A new candidate: the account, with as much of the profile as is known. */
export interface NewCandidate extends Partial<Omit<Profile, 'CandidateName' | 'Email' | 'Mobile'>> {
  Email: string;
  FullName: string;
  Mobile: string;
  CandidateCode: string;
  CandidateStatus?: number;
  DefaultPassword?: string;
  password_hash: string;
  locked?: number;
}

const CANDIDATE_COLUMNS = [
  'Email',
  'FullName',
  'Mobile',
  'CandidateCode',
  'CandidateStatus',
  'DefaultPassword',
  'password_hash',
  'locked',
  'CollegeID',
  'CourseName',
  'Semester',
  'Add1',
  'Add2',
  'Country',
  'State',
  'City',
  'PinCode',
  'Phone',
  'Native_Add1',
  'Native_Add2',
  'Native_Country',
  'Native_State',
  'Native_City',
  'Native_PinCode',
  'Native_Phone',
  'Acc_Name',
  'Acc_No',
  'Bank_Name',
  'Bank_Branch',
  'IFSC_Code',
  'profilephoto',
] as const;

export function addCandidate(db: Db, candidate: NewCandidate): number {
  const row: Record<string, unknown> = Object.fromEntries(CANDIDATE_COLUMNS.map((column) => [column, null]));
  Object.assign(row, { CandidateStatus: ACTIVE, DefaultPassword: '', locked: 0 }, candidate);
  return Number(
    statement(
      db,
      `INSERT INTO users (${CANDIDATE_COLUMNS.join(', ')}) VALUES (${CANDIDATE_COLUMNS.map((column) => `@${column}`).join(', ')})`,
    ).run(row).lastInsertRowid,
  );
}

export function studentById(db: Db, UserId: number): Student | undefined {
  return statement(db, `SELECT ${STUDENT_COLUMNS} ${STUDENT_FROM} WHERE u.UserId = ?`).get(UserId) as
    Student | undefined;
}

/** The active candidates of the site, name, college and place only. */
export function studentsOfSite(db: Db, SiteId: number, paged: PagedQuery): StudentRow[] {
  return statement(
    db,
    `SELECT ${ROW_COLUMNS} ${STUDENT_FROM} WHERE u.SiteId = ? AND u.CandidateStatus = ${ACTIVE} ${paged.orderBy}, u.UserId ${paged.limit}`,
  ).all(SiteId, ...paged.limitParams) as StudentRow[];
}

export function emailTakenByAnother(db: Db, email: string, UserId: number): boolean {
  return statement(db, 'SELECT 1 FROM users WHERE Email = ? AND UserId <> ?').get(email, UserId) !== undefined;
}

/** Rewrites the candidate's whole profile; `ModBy` is the candidate. */
export function writeProfile(db: Db, UserId: number, profile: Profile): void {
  statement(
    db,
    `UPDATE users SET
       FullName = @CandidateName, CollegeID = @CollegeID, CourseName = @CourseName, Semester = @Semester,
       Add1 = @Add1, Add2 = @Add2, Country = @Country, State = @State, City = @City, PinCode = @PinCode,
       Phone = @Phone, Mobile = @Mobile,
       Native_Add1 = @Native_Add1, Native_Add2 = @Native_Add2, Native_Country = @Native_Country, Native_State = @Native_State,
       Native_City = @Native_City, Native_PinCode = @Native_PinCode, Native_Phone = @Native_Phone,
       Email = @Email, Acc_Name = @Acc_Name, Acc_No = @Acc_No, Bank_Name = @Bank_Name, Bank_Branch = @Bank_Branch,
       IFSC_Code = @IFSC_Code, profilephoto = @profilephoto, ModBy = @UserId
     WHERE UserId = @UserId`,
  ).run({ ...profile, UserId });
}

/** Some places and the picture of a profile, as the seed gives them. */
export function setPlaceAndPicture(
  db: Db,
  UserId: number,
  fields: Partial<Pick<Profile, 'State' | 'City' | 'Native_State' | 'profilephoto'>>,
): void {
  const names = (['State', 'City', 'Native_State', 'profilephoto'] as const).filter((name) => name in fields);
  if (names.length === 0) return;
  statement(db, `UPDATE users SET ${names.map((name) => `${name} = @${name}`).join(', ')} WHERE UserId = @UserId`).run({
    ...fields,
    UserId,
  });
}

/** The picture of a candidate of the site: a JPEG data URL, or null when there is none or no such candidate. */
export function pictureOf(db: Db, UserId: number, SiteId: number): string | null {
  return (
    (statement(db, 'SELECT profilephoto FROM users WHERE UserId = ? AND SiteId = ?', true).get(UserId, SiteId) as
      string | null | undefined) ?? null
  );
}
