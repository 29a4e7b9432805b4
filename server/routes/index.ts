import type { FastifyInstance } from 'fastify';
import account from './account';
import articles from './articles';
import clients from './clients';
import colleges from './colleges';
import dashboard from './dashboard';
import masterDetail from './masterDetail';
import mobileApplication from './mobileApplication';
import notifications from './notifications';
import profilePicture from './profilePicture';
import queries from './queries';
import notificationToken from './notificationToken';
import questionnaire from './questionnaire';
import resetLink from './resetLink';
import students from './students';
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
  dashboard,
  mobileApplication,
  notificationToken,
  queries,
  articles,
  notifications,
  profilePicture,
  students,
  colleges,
  clients,
];
