import type { FastifyInstance } from 'fastify';
import account from './account';
import masterDetail from './masterDetail';
import notBuilt from './notBuilt';
import questionnaire from './questionnaire';
import resetLink from './resetLink';
import surveyClients from './surveyClients';
import surveyMail from './surveyMail';
import token from './token';
import users from './users';
import visitingCards from './visitingCards';

export type RouteFamily = (app: FastifyInstance) => Promise<void>;

// One plugin per path family, each registering full paths ('/api/CollegeApi/GetAllCollege').
export const routeFamilies: RouteFamily[] = [
  token,
  account,
  users,
  resetLink,
  surveyClients,
  questionnaire,
  visitingCards,
  masterDetail,
  surveyMail,
  notBuilt,
];
