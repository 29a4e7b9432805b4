import type { FastifyInstance } from 'fastify';

const MAX_SUGGESTIONS = 20;

function likePattern(text: string): string {
  return text.replace(/[\\%_]/g, (mark) => `\\${mark}`);
}

export default async function masterDetail(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const children = db.prepare('SELECT MDId, Name FROM master_details WHERE MstId = ? AND ParentId = ? ORDER BY Name');
  // Names that begin with the text first, then names that hold it elsewhere; case does not matter.
  const matching = db.prepare(
    `SELECT MDId, Name FROM master_details
     WHERE MstId = @mstid AND (@parentid IS NULL OR ParentId = @parentid) AND Name LIKE @anywhere ESCAPE '\\'
     ORDER BY (Name LIKE @start ESCAPE '\\') DESC, Name
     LIMIT @limit`,
  );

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
      },
    },
    async (request) => {
      const { mstid } = request.query;
      const parent = request.query.parentid ? Number(request.query.parentid) : null;
      const text = request.query.searchtext?.trim() ?? '';
      if (request.query.searchtext === undefined) {
        return { rows: parent === null ? [] : children.all(mstid, parent) };
      }
      const pattern = likePattern(text);
      return {
        rows: matching.all({ mstid, parentid: parent, anywhere: `%${pattern}%`, start: `${pattern}%`, limit: MAX_SUGGESTIONS }),
      };
    },
  );
}
