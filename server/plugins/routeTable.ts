import type { FastifyInstance, FastifySchema } from 'fastify';
import fp from 'fastify-plugin';
import { routeFamilies } from '../routes/index';

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route of the route families, for checks over all of them. */
    routeList: ReadonlyArray<RegisteredRoute>;
  }
}

export interface RegisteredRoute {
  method: string;
  url: string;
  schema?: FastifySchema;
}

/** The route families of `routes/index.ts`, each route listed in `app.routeList`. */
export const routeTable = fp(
  async (app: FastifyInstance) => {
    const routeList: RegisteredRoute[] = [];
    app.decorate('routeList', routeList);
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) routeList.push({ method, url: route.url, schema: route.schema });
    });
    for (const family of routeFamilies) await app.register(family);
  },
  { name: 'route-table' },
);
