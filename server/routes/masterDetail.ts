import type { FastifyInstance } from 'fastify';
import { children, matching } from '../db/masterData';
import { record, rowsOf, text, whole } from './schemas';

export default async function masterDetail(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { mstid: number; parentid?: string; searchtext?: string } }>(
    '/api/MasterDetailApi/GetMasterDetail',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['mstid'],
          properties: {
            mstid: { type: 'integer' },
            parentid: { type: 'string', pattern: '^\\d*$', maxLength: 12 },
            searchtext: { type: 'string', maxLength: 100 },
          },
        },
        response: { 200: rowsOf(record({ MDId: whole, Name: text })) },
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
