import type { FastifyInstance } from 'fastify';

// Paths the app calls that no family serves yet. A family that builds one deletes its line here.
export const notBuiltPaths: Array<['GET' | 'POST', string]> = [
];

export default async function notBuilt(app: FastifyInstance): Promise<void> {
  for (const [method, url] of notBuiltPaths) {
    app.route({
      method,
      url,
      handler: async (_request, reply) => reply.code(501).send({ Message: 'Not implemented' }),
    });
  }
}
