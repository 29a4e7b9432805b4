import type { FastifyInstance } from 'fastify';
import notBuilt from './notBuilt';

export type RouteFamily = (app: FastifyInstance) => Promise<void>;

// One plugin per path family, each registering full paths ('/api/CollegeApi/GetAllCollege').
export const routeFamilies: RouteFamily[] = [
  notBuilt,
];
