import type { FastifyInstance } from 'fastify';
import notBuilt from './notBuilt';
import token from './token';

export type RouteFamily = (app: FastifyInstance) => Promise<void>;

// One plugin per path family, each registering full paths ('/api/CollegeApi/GetAllCollege').
export const routeFamilies: RouteFamily[] = [
  token,
  notBuilt,
];
