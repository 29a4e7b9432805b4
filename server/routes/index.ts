import type { FastifyInstance } from 'fastify';
import account from './account';
import notBuilt from './notBuilt';
import resetLink from './resetLink';
import token from './token';
import users from './users';

export type RouteFamily = (app: FastifyInstance) => Promise<void>;

// One plugin per path family, each registering full paths ('/api/CollegeApi/GetAllCollege').
export const routeFamilies: RouteFamily[] = [
  token,
  account,
  users,
  resetLink,
  notBuilt,
];
