import type { College } from '../../contract/records';
import { ACTIVE } from './accounts';
import type { Db } from './index';
import type { PagedOptions, PagedQuery } from './paging';
import { statement } from './statement';

// Colleges of the programme, each on a site.

export const COLLEGE_PAGING: PagedOptions = {
  sortable: {
    CollegeName: 'CollegeName COLLATE NOCASE',
    StateName: 'StateName COLLATE NOCASE',
    City: 'City COLLATE NOCASE',
  },
  filterable: { siteid: 'SiteId' },
  defaultSort: 'CollegeName',
};

// Participating: at least one active candidate studies there, as the dashboard counts them.
const PARTICIPATING = `EXISTS (SELECT 1 FROM users u WHERE u.CollegeID = colleges.CollegeID AND u.CandidateStatus = ${ACTIVE})`;

export type NewCollege = Omit<College, 'CollegeID'>;

export function addCollege(db: Db, college: NewCollege): number {
  return Number(
    statement(
      db,
      'INSERT INTO colleges (CollegeName, ProfilePic, StateName, City) VALUES (@CollegeName, @ProfilePic, @StateName, @City)',
    ).run(college).lastInsertRowid,
  );
}

export function collegeExists(db: Db, CollegeID: number): boolean {
  return statement(db, 'SELECT 1 FROM colleges WHERE CollegeID = ?').get(CollegeID) !== undefined;
}

export function isCollegeOfSite(db: Db, CollegeID: number, SiteId: number): boolean {
  return (
    statement(db, 'SELECT 1 FROM colleges WHERE CollegeID = ? AND SiteId = ?').get(CollegeID, SiteId) !== undefined
  );
}

export function collegeIds(db: Db): number[] {
  return statement(db, 'SELECT CollegeID FROM colleges ORDER BY CollegeID', true).all() as number[];
}

/** Every college of the site, by name: the profile form's picker. */
export function collegesOfSite(db: Db, SiteId: number): Array<Pick<College, 'CollegeID' | 'CollegeName'>> {
  return statement(
    db,
    'SELECT CollegeID, CollegeName FROM colleges WHERE SiteId = ? ORDER BY CollegeName COLLATE NOCASE, CollegeID',
  ).all(SiteId) as Array<Pick<College, 'CollegeID' | 'CollegeName'>>;
}

export function participatingColleges(db: Db, SiteId: number, paged: PagedQuery): College[] {
  return statement(
    db,
    `SELECT CollegeID, CollegeName, ProfilePic, StateName, City FROM colleges
     WHERE SiteId = ? AND ${PARTICIPATING} ${paged.orderBy}, CollegeID ${paged.limit}`,
  ).all(SiteId, ...paged.limitParams) as College[];
}
