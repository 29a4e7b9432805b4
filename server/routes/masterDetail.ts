import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { children, matching } from '../db/masterData';
import { masterDetail as detail, rowsOf } from '../../contract/replies';

export default async function masterDetail(app: FastifyInstance): Promise<void> {
  const detailQuery = Type.Object({
    mstid: Type.Integer(),
    parentid: Type.Optional(Type.String({ pattern: '^\\d*$', maxLength: 12 })),
    searchtext: Type.Optional(Type.String({ maxLength: 100 })),
  });
  app.get<{ Querystring: Static<typeof detailQuery> }>(
    '/api/MasterDetailApi/GetMasterDetail',
    {
      schema: {
        querystring: detailQuery,
        response: { 200: rowsOf(detail) },
      },
    },
    async (request) => {
      const { mstid } = request.query;
      const parent = request.query.parentid ? Number(request.query.parentid) : null;
      if (request.query.searchtext === undefined) {
        return { rows: parent === null ? [] : children(app.db, mstid, parent) };
      }
      return { rows: matching(app.db, mstid, parent, request.query.searchtext.trim()) };
    },
  );
}
