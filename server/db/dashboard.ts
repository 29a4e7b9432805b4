import type { CountRow, TopCandidate, TopCollege, TopLists } from '../../contract/records';
import { ACTIVE } from './accounts';
import { STATUS, SURVEYED_SQL } from './contacts';
import type { Db } from './index';
import { MST_STATE } from './masterData';
import { statement } from './statement';

// The programme's figures, counted over active candidates and their active contacts.

/** The nine statistics rows, in the order the app reads them by position. */
const STATISTICS: Array<[string, string]> = [
  [
    'Participating colleges',
    `SELECT count(DISTINCT u.CollegeID) FROM users u JOIN colleges c ON c.CollegeID = u.CollegeID WHERE u.CandidateStatus = ${ACTIVE}`,
  ],
  ['Participating candidates', `SELECT count(*) FROM users WHERE CandidateStatus = ${ACTIVE}`],
  [
    'Candidates with clients',
    `SELECT count(DISTINCT sc.EntryBy) FROM survey_clients sc JOIN users u ON u.UserId = sc.EntryBy WHERE sc.Active = 1 AND u.CandidateStatus = ${ACTIVE}`,
  ],
  [
    'Candidates with completed surveys',
    `SELECT count(DISTINCT sc.EntryBy) FROM survey_clients sc JOIN users u ON u.UserId = sc.EntryBy WHERE sc.Active = 1 AND u.CandidateStatus = ${ACTIVE} AND sc.Status IN ${SURVEYED_SQL}`,
  ],
  ['Clients', `SELECT count(*) FROM survey_clients WHERE Active = 1`],
  [
    'Surveys waiting for approval',
    `SELECT count(*) FROM survey_clients WHERE Active = 1 AND Status = ${STATUS.completed}`,
  ],
  ['Approved surveys', `SELECT count(*) FROM survey_clients WHERE Active = 1 AND Status = ${STATUS.approved}`],
  ['Rejected surveys', `SELECT count(*) FROM survey_clients WHERE Active = 1 AND Status = ${STATUS.rejected}`],
  ['Completed surveys', `SELECT count(*) FROM survey_clients WHERE Active = 1 AND Status IN ${SURVEYED_SQL}`],
];

// A candidate is placed by their own address, as in the candidates list; their college has its own line.
const TOP_CANDIDATES = `
  SELECT u.profilephoto AS ProfilePic,
         u.FullName AS CandidateName,
         u.City AS City,
         s.Name AS State,
         c.CollegeName AS CollegeName,
         count(sc.ClientID) AS ClientCount,
         count(CASE WHEN sc.Status IN ${SURVEYED_SQL} THEN 1 END) AS SurveyCount
  FROM users u
  JOIN survey_clients sc ON sc.EntryBy = u.UserId AND sc.Active = 1
  LEFT JOIN colleges c ON c.CollegeID = u.CollegeID
  LEFT JOIN master_details s ON s.MDId = u.State AND s.MstId = ${MST_STATE}
  WHERE u.CandidateStatus = ${ACTIVE}
  GROUP BY u.UserId
  ORDER BY SurveyCount DESC, ClientCount DESC, CandidateName
  LIMIT 5`;

const TOP_COLLEGES = `
  SELECT c.ProfilePic AS profilePic,
         c.CollegeName AS collegeName,
         c.City AS City,
         c.StateName AS State,
         count(sc.ClientID) AS clientcount,
         count(CASE WHEN sc.Status IN ${SURVEYED_SQL} THEN 1 END) AS surveyCount
  FROM colleges c
  JOIN users u ON u.CollegeID = c.CollegeID AND u.CandidateStatus = ${ACTIVE}
  JOIN survey_clients sc ON sc.EntryBy = u.UserId AND sc.Active = 1
  GROUP BY c.CollegeID
  ORDER BY surveyCount DESC, clientcount DESC, collegeName
  LIMIT 5`;

export function statistics(db: Db): CountRow[] {
  return STATISTICS.map(([Name, sql]) => ({ CNT: statement(db, sql, true).get() as number, Name }));
}

/** The five candidates and five colleges ranked by completed surveys, then by clients; only the fields the panels show. */
export function topLists(db: Db): TopLists {
  return {
    Table: statement(db, TOP_CANDIDATES).all() as TopCandidate[],
    Table1: statement(db, TOP_COLLEGES).all() as TopCollege[],
  };
}
