import type { Db } from '../index';
import type { Settings } from '../../settings';
import { hashPasswordSync } from '../../auth';
import { ISSUED_PASSWORD_MARKER, userIdByEmail } from '../accounts';
import { addCandidate } from '../candidates';
import { addCollege } from '../colleges';

export const SEED_EMAILS = {
  issued: 'newcomer@velquor.app',
  inactive: 'inactive@velquor.app',
  locked: 'locked@velquor.app',
} as const;

const colleges = [
  {
    CollegeName: 'Arunachal Institute of Technology',
    ProfilePic: 'UploadFiles/College/1.png',
    StateName: 'Karnataka',
    City: 'Bengaluru',
  },
  {
    CollegeName: 'Bhavani College of Commerce',
    ProfilePic: 'UploadFiles/College/2.png',
    StateName: 'Maharashtra',
    City: 'Pune',
  },
  {
    CollegeName: 'Coromandel School of Management',
    ProfilePic: 'UploadFiles/College/3.png',
    StateName: 'Tamil Nadu',
    City: 'Chennai',
  },
  { CollegeName: 'Deccan Arts and Science College', ProfilePic: null, StateName: 'Telangana', City: 'Hyderabad' },
  { CollegeName: 'Eastern Polytechnic', ProfilePic: '', StateName: 'West Bengal', City: null },
];

interface SeedUser {
  Email: string;
  FullName: string;
  CandidateCode: string;
  college: number;
  CandidateStatus?: number;
  DefaultPassword?: string;
  locked?: number;
}

const others: SeedUser[] = [
  { Email: 'asha.rao@velquor.app', FullName: 'Asha Rao', CandidateCode: 'VQ1005', college: 0 },
  { Email: 'bilal.khan@velquor.app', FullName: 'Bilal Khan', CandidateCode: 'VQ1006', college: 1 },
  { Email: 'chitra.iyer@velquor.app', FullName: 'Chitra Iyer', CandidateCode: 'VQ1007', college: 2 },
  { Email: 'dev.malhotra@velquor.app', FullName: 'Dev Malhotra', CandidateCode: 'VQ1008', college: 3 },
  { Email: 'esha.patil@velquor.app', FullName: 'Esha Patil', CandidateCode: 'VQ1009', college: 4 },
  { Email: 'farhan.sheikh@velquor.app', FullName: 'Farhan Sheikh', CandidateCode: 'VQ1010', college: 0 },
  { Email: 'gauri.nair@velquor.app', FullName: 'Gauri Nair', CandidateCode: 'VQ1011', college: 1 },
  { Email: 'harsh.verma@velquor.app', FullName: 'Harsh Verma', CandidateCode: 'VQ1012', college: 2 },
];

/**
 * Demo colleges and candidates. Every seeded candidate signs in with the demo password;
 * the one under SEED_EMAILS.issued still holds it as an issued password.
 */
export function seedCore(db: Db, settings: Settings): void {
  const collegeIds = colleges.map((college) => addCollege(db, college));

  const users: SeedUser[] = [
    { Email: settings.demoEmail, FullName: 'Demo Candidate', CandidateCode: settings.demoCode, college: 0 },
    {
      Email: SEED_EMAILS.issued,
      FullName: 'Neha Kulkarni',
      CandidateCode: 'VQ1002',
      college: 1,
      DefaultPassword: ISSUED_PASSWORD_MARKER,
    },
    { Email: SEED_EMAILS.inactive, FullName: 'Imran Qureshi', CandidateCode: 'VQ1003', college: 2, CandidateStatus: 0 },
    { Email: SEED_EMAILS.locked, FullName: 'Lata Menon', CandidateCode: 'VQ1004', college: 3, locked: 1 },
    ...others,
  ];
  users.forEach((user, index) => {
    const mobile = `98450${String(10000 + index).padStart(5, '0')}`;
    const complete = index === 0;
    addCandidate(db, {
      Email: user.Email,
      FullName: user.FullName,
      Mobile: mobile,
      CandidateCode: user.CandidateCode,
      CandidateStatus: user.CandidateStatus ?? 1,
      DefaultPassword: user.DefaultPassword ?? '',
      password_hash: hashPasswordSync(settings.demoPassword, settings.scryptCost),
      locked: user.locked ?? 0,
      CollegeID: collegeIds[user.college],
      CourseName: 'Bachelor of Business Administration',
      Semester: 4 + (index % 4),
      Add1: complete ? '12, Lavelle Road' : null,
      Add2: complete ? 'Near Richmond Circle' : null,
      Country: complete ? 1 : null,
      State: complete ? 1 : null,
      City: complete ? 'Bengaluru' : null,
      PinCode: complete ? '560001' : null,
      Phone: complete ? '08022334455' : null,
      Native_Add1: complete ? '4, Temple Street' : null,
      Native_Add2: complete ? 'Ward 7' : null,
      Native_Country: complete ? 1 : null,
      Native_State: complete ? 1 : null,
      Native_City: complete ? 'Mysuru' : null,
      Native_PinCode: complete ? '570001' : null,
      Native_Phone: complete ? '9845099999' : null,
      Acc_Name: complete ? user.FullName : null,
      Acc_No: complete ? '001234567890' : null,
      Bank_Name: complete ? 'State Bank of India' : null,
      Bank_Branch: complete ? 'MG Road' : null,
      IFSC_Code: complete ? 'SBIN0000813' : null,
    });
  });
}

export interface SeededUsers {
  demo: number;
  issued: number;
  inactive: number;
  locked: number;
  /** The further active candidates, in seed order. */
  others: number[];
}

/** Ids of the seeded users, looked up by address. */
export function seededUsers(db: Db, settings: Settings): SeededUsers {
  const idOf = (email: string): number => {
    const id = userIdByEmail(db, email);
    if (id === undefined) throw new Error(`seeded user ${email} is missing`);
    return id;
  };
  return {
    demo: idOf(settings.demoEmail),
    issued: idOf(SEED_EMAILS.issued),
    inactive: idOf(SEED_EMAILS.inactive),
    locked: idOf(SEED_EMAILS.locked),
    others: others.map((user) => idOf(user.Email)),
  };
}
