import type { FastifyInstance } from 'fastify';
import type { CountRow, TopCandidate, TopCollege, TopLists } from '../../src/service/records';
import { noQuery } from './schemas';


// Survey statuses: 3 completed and waiting for approval, 5 approved, -1 rejected.
const COMPLETED = '(3, 5, -1)';

/** The nine statistics rows, in the order the app reads them by position. */
const STATISTICS: Array<[string, string]> = [
  ['Participating colleges', `SELECT count(DISTINCT u.CollegeID) FROM users u JOIN colleges c ON c.CollegeID = u.CollegeID WHERE u.CandidateStatus = 1`],
  ['Participating candidates', `SELECT count(*) FROM users WHERE CandidateStatus = 1`],
  ['Candidates with clients', `SELECT count(DISTINCT sc.EntryBy) FROM survey_clients sc JOIN users u ON u.UserId = sc.EntryBy WHERE sc.Active = 1 AND u.CandidateStatus = 1`],
  ['Candidates with completed surveys', `SELECT count(DISTINCT sc.EntryBy) FROM survey_clients sc JOIN users u ON u.UserId = sc.EntryBy WHERE sc.Active = 1 AND u.CandidateStatus = 1 AND sc.Status IN ${COMPLETED}`],
  ['Clients', `SELECT count(*) FROM survey_clients WHERE Active = 1`],
  ['Surveys waiting for approval', `SELECT count(*) FROM survey_clients WHERE Active = 1 AND Status = 3`],
  ['Approved surveys', `SELECT count(*) FROM survey_clients WHERE Active = 1 AND Status = 5`],
  ['Rejected surveys', `SELECT count(*) FROM survey_clients WHERE Active = 1 AND Status = -1`],
  ['Completed surveys', `SELECT count(*) FROM survey_clients WHERE Active = 1 AND Status IN ${COMPLETED}`],
];

// A candidate without an address of their own is placed where their college is.
const TOP_CANDIDATES = `
  SELECT u.profilephoto AS ProfilePic,
         u.FullName AS CandidateName,
         CASE WHEN coalesce(u.City, '') = '' THEN c.City ELSE u.City END AS City,
         CASE WHEN coalesce(u.City, '') = '' THEN c.StateName ELSE s.Name END AS State,
         c.CollegeName AS CollegeName,
         count(sc.ClientID) AS ClientCount,
         count(CASE WHEN sc.Status IN ${COMPLETED} THEN 1 END) AS SurveyCount
  FROM users u
  JOIN survey_clients sc ON sc.EntryBy = u.UserId AND sc.Active = 1
  LEFT JOIN colleges c ON c.CollegeID = u.CollegeID
  LEFT JOIN master_details s ON s.MDId = u.State AND s.MstId = 3
  WHERE u.CandidateStatus = 1
  GROUP BY u.UserId
  ORDER BY SurveyCount DESC, ClientCount DESC, CandidateName
  LIMIT 5`;

const TOP_COLLEGES = `
  SELECT c.ProfilePic AS profilePic,
         c.CollegeName AS collegeName,
         c.City AS City,
         c.StateName AS State,
         count(sc.ClientID) AS clientcount,
         count(CASE WHEN sc.Status IN ${COMPLETED} THEN 1 END) AS surveyCount
  FROM colleges c
  JOIN users u ON u.CollegeID = c.CollegeID AND u.CandidateStatus = 1
  JOIN survey_clients sc ON sc.EntryBy = u.UserId AND sc.Active = 1
  GROUP BY c.CollegeID
  ORDER BY surveyCount DESC, clientcount DESC, collegeName
  LIMIT 5`;

export default async function dashboard(app: FastifyInstance): Promise<void> {
  const counts = STATISTICS.map(([name, sql]) => [name, app.db.prepare(sql).pluck()] as const);
  const topCandidates = app.db.prepare(TOP_CANDIDATES);
  const topColleges = app.db.prepare(TOP_COLLEGES);

  app.get('/api/DashboardApi/DashboardStatisticsCount', { schema: { querystring: noQuery } }, async (): Promise<CountRow[]> =>
    counts.map(([Name, count]) => ({ CNT: count.get() as number, Name })),
  );

  // Ranked by completed surveys, then by clients; only the fields the panels show.
  app.get('/api/DashboardApi/DashboardTopColleges_Candidates', { schema: { querystring: noQuery } }, async (): Promise<TopLists> => ({
    Table: topCandidates.all() as TopCandidate[],
    Table1: topColleges.all() as TopCollege[],
  }));
}
