import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { PROFILE_RULES } from '../../contract/fieldRules';
import {
  emailTakenByAnother,
  PROFILE_PHOTO_BYTES,
  STUDENT_PAGING,
  studentById,
  studentsOfSite,
  writeProfile,
} from '../db/candidates';
import { isCollegeOfSite } from '../db/colleges';
import { INDIA, stateName } from '../db/masterData';
import { pagedKey, pagedQuery } from '../db/paging';
import { ReadCache } from '../db/readCache';
import { sendKept } from './keptAnswer';
import { forgetResetLinks, revokeOtherTokens } from '../db/tokens';
import { BadRequest, Conflict } from '../errors';
import { queueMail } from '../mail';
import { dataUrlLength, requireJpegDataUrls } from '../pictures';
import { ownSite, requireFieldRules, requireSelf, requireSelfIfGiven } from './guards';
import { blankToNull } from './input';
import { done, rowsOf, student, studentRow } from '../../contract/replies';
import { formText, idText, nullable, pagedListQuery } from './schemas';

export const PROFILE_BODY_LIMIT = dataUrlLength(PROFILE_PHOTO_BYTES) + 64 * 1024;

const ADDRESS_CHANGED_SUBJECT = 'Velquor sign-in address changed';

/** Which candidates the list holds; only participating (active) ones are ever listed. */
const STUDENT_TYPES = ['all'] as const;

// The types of the fields the service keeps; fields it does not keep are dropped.
const updateSchema = Type.Object({
  Userid: idText,
  CandidateName: formText,
  CollegeID: idText,
  CourseName: formText,
  Semester: Type.Integer({ minimum: 1, maximum: 8 }),
  Add1: formText,
  Add2: formText,
  Country: Type.Integer({ enum: [INDIA] }),
  State: idText,
  City: formText,
  PinCode: formText,
  Phone: formText,
  Mobile: formText,
  Native_Add1: formText,
  Native_Add2: formText,
  Native_Country: Type.Integer({ enum: [INDIA] }),
  Native_State: idText,
  Native_City: formText,
  Native_PinCode: formText,
  Native_Phone: formText,
  Email: formText,
  Acc_Name: Type.Optional(formText),
  Acc_No: Type.Optional(formText),
  Bank_Name: Type.Optional(formText),
  Bank_Branch: Type.Optional(formText),
  IFSC_Code: Type.Optional(formText),
  // checked in full by requireJpegDataUrls
  profilephoto: nullable(Type.String()),
  ModBy: Type.Optional(idText),
});

export default async function students(app: FastifyInstance): Promise<void> {
  const db = app.db;
  // the programme's students, on every visit of the list: kept until the data changes
  const studentLists = new ReadCache(app.db);

  const byId = Type.Object({ id: idText });
  app.get<{ Querystring: Static<typeof byId> }>(
    '/api/StudentApi/SelectByPrimaryKey',
    { schema: { querystring: byId, response: { 200: student } } },
    async (request) => {
      requireSelf(request, request.query.id);
      return studentById(db, request.user.UserId);
    },
  );

  app.post<{ Body: Static<typeof updateSchema> }>(
    '/api/StudentApi/Update',
    { bodyLimit: PROFILE_BODY_LIMIT, schema: { body: updateSchema, response: { 200: done } } },
    async (request) => {
      const body = request.body;
      requireSelf(request, body.Userid);
      requireSelfIfGiven(request, body.ModBy);
      requireFieldRules(body, PROFILE_RULES);
      if (body.profilephoto !== null) {
        await requireJpegDataUrls([body.profilephoto], PROFILE_PHOTO_BYTES);
      }
      if (!isCollegeOfSite(db, Number(body.CollegeID), request.user.SiteId)) throw new BadRequest('Unknown college.');
      for (const state of [body.State, body.Native_State]) {
        if (stateName(db, Number(state)) === undefined) throw new BadRequest('Unknown state.');
      }
      const email = (body.Email ?? '').trim().toLowerCase();
      if (emailTakenByAnother(db, email, request.user.UserId))
        throw new Conflict('This e-mail address belongs to another candidate.');
      const profile = {
        CandidateName: body.CandidateName?.trim() ?? null,
        CollegeID: Number(body.CollegeID),
        CourseName: body.CourseName?.trim() ?? null,
        Semester: Number(body.Semester),
        Add1: body.Add1,
        Add2: body.Add2,
        Country: INDIA,
        State: Number(body.State),
        City: body.City?.trim() ?? null,
        PinCode: body.PinCode,
        Phone: body.Phone,
        Mobile: body.Mobile?.trim() ?? null,
        Native_Add1: body.Native_Add1,
        Native_Add2: body.Native_Add2,
        Native_Country: INDIA,
        Native_State: Number(body.Native_State),
        Native_City: body.Native_City?.trim() ?? null,
        Native_PinCode: body.Native_PinCode,
        Native_Phone: body.Native_Phone?.trim() ?? null,
        Email: email,
        Acc_Name: blankToNull(body.Acc_Name),
        Acc_No: blankToNull(body.Acc_No),
        Bank_Name: blankToNull(body.Bank_Name),
        Bank_Branch: blankToNull(body.Bank_Branch),
        IFSC_Code: blankToNull(body.IFSC_Code),
        profilephoto: body.profilephoto,
      };
      const previous = request.user.Email;
      db.transaction(() => {
        writeProfile(db, request.user.UserId, profile);
        if (email === previous) return;
        // whoever holds a stolen token must not keep the account by moving its address: the other sign-ins and the reset links end
        revokeOtherTokens(db, request.user.UserId, request.bearerToken);
        forgetResetLinks(db, request.user.UserId);
        queueMail(db, app.settings.now(), request.log, {
          to: previous,
          subject: ADDRESS_CHANGED_SUBJECT,
          body: `Dear ${request.user.FullName},\n\nThe sign-in e-mail address of your Velquor account was changed to ${email}, and every other device was signed out.\nIf you did not make this change, ask the programme's staff to lock your account.\n`,
        });
      })();
      return true;
    },
  );

  const listQuery = Type.Object({
    ...pagedListQuery.properties,
    studenttype: Type.String({ enum: [...STUDENT_TYPES] }),
  });
  app.get<{ Querystring: Static<typeof listQuery> }>(
    '/api/StudentApi/SelectSkipTake',
    {
      schema: {
        querystring: listQuery,
        response: { 200: rowsOf(studentRow) },
      },
    },
    async (request, reply) => {
      const paged = pagedQuery(request.query, STUDENT_PAGING);
      const site = ownSite(request, paged);
      return sendKept(reply, studentLists, `${site} ${pagedKey(paged)}`, () => ({
        rows: studentsOfSite(db, site, paged),
      }));
    },
  );
}
