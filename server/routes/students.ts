import type { FastifyInstance } from 'fastify';
import type { Student, StudentRow } from '../../src/service/records';
import { INDIA, MST_STATE, stateName } from '../db/masterData';
import { pagedQuery, type PagedParams } from '../db/paging';
import { BadRequest, Conflict } from '../errors';
import { checkJpegDataUrl, JPEG_DATA_URL_PREFIX } from '../pictures';
import { ownSite, requireSelf, requireSelfIfGiven } from './guards';
import { idText, optionalText, pagedListQuery, requiredText } from './schemas';

/** A 500 × 500 picture at quality 100 stays well under this. */
export const PROFILE_PHOTO_BYTES = 1024 * 1024;
const PROFILE_PHOTO_TEXT = JPEG_DATA_URL_PREFIX.length + Math.ceil(PROFILE_PHOTO_BYTES / 3) * 4;
export const PROFILE_BODY_LIMIT = PROFILE_PHOTO_TEXT + 64 * 1024;

const STUDENT_COLUMNS = `u.UserId AS Userid, u.FullName AS CandidateName, u.CollegeID, c.CollegeName, u.CourseName, u.Semester,
  u.Add1, u.Add2, u.Country, u.State, s.Name AS StateName, u.City, u.PinCode, u.Phone, u.Mobile,
  u.Native_Add1, u.Native_Add2, u.Native_Country, u.Native_State, u.Native_City, u.Native_PinCode, u.Native_Phone,
  u.Email, u.Acc_Name, u.Acc_No, u.Bank_Name, u.Bank_Branch, u.IFSC_Code, u.profilephoto, CAST(u.ModBy AS TEXT) AS ModBy`;

const STUDENT_FROM = `FROM users u
  LEFT JOIN colleges c ON c.CollegeID = u.CollegeID
  LEFT JOIN master_details s ON s.MDId = u.State AND s.MstId = ${MST_STATE}`;

// Rows of other candidates: name, college and place only.
const ROW_COLUMNS = 'u.UserId AS Userid, u.FullName AS CandidateName, c.CollegeName, s.Name AS State, u.City';

const STUDENT_SORT: Record<string, string> = {
  CandidateName: 'u.FullName COLLATE NOCASE',
  CollegeName: 'c.CollegeName COLLATE NOCASE',
  State: 's.Name COLLATE NOCASE',
  City: 'u.City COLLATE NOCASE',
};
const STUDENT_FILTER: Record<string, string> = { siteid: 'u.SiteId' };

/** Which candidates the list holds; only participating (active) ones are ever listed. */
const STUDENT_TYPES = ['all'] as const;

const decimalNumber = { type: 'string', minLength: 10, maxLength: 12, pattern: '^\\s*[+-]?(\\d+\\.?\\d*|\\.\\d+)\\s*$' };

// The form's own rules, enforced again; fields the service does not keep are ignored.
const updateSchema = {
  type: 'object',
  required: ['Userid', 'CandidateName', 'CollegeID', 'CourseName', 'Semester', 'Add1', 'Add2', 'Country', 'State', 'City', 'PinCode',
    'Phone', 'Mobile', 'Native_Add1', 'Native_Add2', 'Native_Country', 'Native_State', 'Native_City', 'Native_PinCode', 'Native_Phone',
    'Email', 'profilephoto'],
  properties: {
    Userid: idText,
    CandidateName: requiredText(100),
    CollegeID: idText,
    CourseName: requiredText(100),
    Semester: { type: 'integer', minimum: 1, maximum: 8 },
    Add1: requiredText(150),
    Add2: requiredText(150),
    Country: { type: 'integer', enum: [INDIA] },
    State: idText,
    City: requiredText(50),
    PinCode: { type: 'string', minLength: 6, maxLength: 6 },
    Phone: { type: 'string', minLength: 10, maxLength: 12 },
    Mobile: decimalNumber,
    Native_Add1: requiredText(150),
    Native_Add2: requiredText(150),
    Native_Country: { type: 'integer', enum: [INDIA] },
    Native_State: idText,
    Native_City: requiredText(50),
    Native_PinCode: { type: 'string', minLength: 6, maxLength: 6 },
    Native_Phone: decimalNumber,
    Email: { type: 'string', format: 'email', maxLength: 200 },
    Acc_Name: optionalText(100),
    Acc_No: optionalText(34),
    Bank_Name: optionalText(100),
    Bank_Branch: optionalText(100),
    IFSC_Code: optionalText(20),
    profilephoto: { type: 'string', nullable: true, maxLength: PROFILE_PHOTO_TEXT },
    ModBy: idText,
  },
};

type StudentUpdate = Omit<Student, 'Userid' | 'CollegeID' | 'State' | 'Native_State' | 'ModBy'> & {
  Userid: string;
  CollegeID: string;
  State: string;
  Native_State: string;
  ModBy?: string;
};

function blankToNull(value: string | null | undefined): string | null {
  return value === undefined || value === null || value.trim() === '' ? null : value.trim();
}

export default async function students(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const byId = db.prepare(`SELECT ${STUDENT_COLUMNS} ${STUDENT_FROM} WHERE u.UserId = ?`);
  const collegeOfSite = db.prepare('SELECT 1 FROM colleges WHERE CollegeID = ? AND SiteId = ?').pluck();
  const mailTaken = db.prepare('SELECT 1 FROM users WHERE Email = ? AND UserId <> ?').pluck();
  const update = db.prepare(`UPDATE users SET
      FullName = @CandidateName, CollegeID = @CollegeID, CourseName = @CourseName, Semester = @Semester,
      Add1 = @Add1, Add2 = @Add2, Country = @Country, State = @State, City = @City, PinCode = @PinCode,
      Phone = @Phone, Mobile = @Mobile,
      Native_Add1 = @Native_Add1, Native_Add2 = @Native_Add2, Native_Country = @Native_Country, Native_State = @Native_State,
      Native_City = @Native_City, Native_PinCode = @Native_PinCode, Native_Phone = @Native_Phone,
      Email = @Email, Acc_Name = @Acc_Name, Acc_No = @Acc_No, Bank_Name = @Bank_Name, Bank_Branch = @Bank_Branch,
      IFSC_Code = @IFSC_Code, profilephoto = @profilephoto, ModBy = @ModBy
    WHERE UserId = @UserId`);

  app.get<{ Querystring: { id: string } }>(
    '/api/StudentApi/SelectByPrimaryKey',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: idText } } } },
    async (request) => {
      requireSelf(request, request.query.id);
      return byId.get(request.user.UserId) as Student;
    },
  );

  app.post<{ Body: StudentUpdate }>(
    '/api/StudentApi/Update',
    { bodyLimit: PROFILE_BODY_LIMIT, schema: { body: updateSchema } },
    async (request) => {
      const body = request.body;
      requireSelf(request, body.Userid);
      requireSelfIfGiven(request, body.ModBy);
      if (body.profilephoto !== null) {
        const picture = checkJpegDataUrl(body.profilephoto, PROFILE_PHOTO_BYTES);
        if (!picture.ok) throw new BadRequest(picture.reason);
      }
      if (!collegeOfSite.get(Number(body.CollegeID), request.user.SiteId)) throw new BadRequest('Unknown college.');
      for (const state of [body.State, body.Native_State]) {
        if (stateName(db, Number(state)) === undefined) throw new BadRequest('Unknown state.');
      }
      const email = (body.Email ?? '').trim().toLowerCase();
      if (mailTaken.get(email, request.user.UserId)) throw new Conflict('This e-mail address belongs to another candidate.');
      update.run({
        UserId: request.user.UserId,
        CandidateName: body.CandidateName?.trim(),
        CollegeID: Number(body.CollegeID),
        CourseName: body.CourseName?.trim(),
        Semester: Number(body.Semester),
        Add1: body.Add1,
        Add2: body.Add2,
        Country: INDIA,
        State: Number(body.State),
        City: body.City?.trim(),
        PinCode: body.PinCode,
        Phone: body.Phone,
        Mobile: body.Mobile?.trim(),
        Native_Add1: body.Native_Add1,
        Native_Add2: body.Native_Add2,
        Native_Country: INDIA,
        Native_State: Number(body.Native_State),
        Native_City: body.Native_City?.trim(),
        Native_PinCode: body.Native_PinCode,
        Native_Phone: body.Native_Phone?.trim(),
        Email: email,
        Acc_Name: blankToNull(body.Acc_Name),
        Acc_No: blankToNull(body.Acc_No),
        Bank_Name: blankToNull(body.Bank_Name),
        Bank_Branch: blankToNull(body.Bank_Branch),
        IFSC_Code: blankToNull(body.IFSC_Code),
        profilephoto: body.profilephoto,
        ModBy: request.user.UserId,
      });
      return true;
    },
  );

  app.get<{ Querystring: PagedParams & { studenttype: (typeof STUDENT_TYPES)[number] } }>(
    '/api/StudentApi/SelectSkipTake',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['studenttype'],
          properties: { ...pagedListQuery.properties, studenttype: { type: 'string', enum: [...STUDENT_TYPES] } },
        },
      },
    },
    async (request) => {
      const paged = pagedQuery(request.query, { sortable: STUDENT_SORT, filterable: STUDENT_FILTER, defaultSort: 'CandidateName' });
      const site = ownSite(request, paged);
      const rows = db
        .prepare(`SELECT ${ROW_COLUMNS} ${STUDENT_FROM} WHERE u.SiteId = ? AND u.CandidateStatus = 1 ${paged.orderBy}, u.UserId ${paged.limit}`)
        .all(site, ...paged.limitParams) as StudentRow[];
      return { rows };
    },
  );
}
