import type { Component } from 'vue';
import type { RouteName } from '../screenKit/routeNames';
import { screenCode } from './screenCode';

export interface RouteDef {
  name: RouteName;
  /** Without the leading slash; a part `:id` takes the screen's parameter. */
  address: string;
  inShell: boolean;
  title: string;
  load: () => Promise<{ default: Component }>;
}

export const routes = [
  {
    name: 'login',
    address: 'login',
    inShell: false,
    title: '',
    load: screenCode(() => import('../templates/Login.vue')),
  },
  {
    name: 'app.dashboard',
    address: 'app/dashboard',
    inShell: true,
    title: 'Dashboard',
    load: screenCode(() => import('../templates/Dashboard.vue')),
  },
  {
    name: 'app.article',
    address: 'app/article',
    inShell: true,
    title: 'Articles',
    load: screenCode(() => import('../templates/Article.vue')),
  },
  {
    name: 'pagedetail',
    address: 'pagedetail/:id',
    inShell: false,
    title: '',
    load: screenCode(() => import('../templates/PageDetail.vue')),
  },
  {
    name: 'app.myprofile',
    address: 'app/myprofile',
    inShell: true,
    title: 'My Profile',
    load: screenCode(() => import('../templates/Profile.vue')),
  },
  {
    name: 'editprofile',
    address: 'editprofile',
    inShell: false,
    title: 'Edit Profile',
    load: screenCode(() => import('../templates/ProfileEdit.vue')),
  },
  {
    name: 'app.myleads',
    address: 'app/myleads',
    inShell: true,
    title: 'Contacts',
    load: screenCode(() => import('../templates/Leads.vue')),
  },
  {
    name: 'lead',
    address: 'lead/:id',
    inShell: false,
    title: 'Add Contact',
    load: screenCode(() => import('../templates/LeadAdd.vue')),
  },
  {
    name: 'surveystart',
    address: 'surveystart/:id',
    inShell: false,
    title: '',
    load: screenCode(() => import('../templates/SurveyStart.vue')),
  },
  {
    name: 'survey',
    address: 'survey/:id',
    inShell: false,
    title: 'Take Survey',
    load: screenCode(() => import('../templates/Survey.vue')),
  },
  {
    name: 'surveyfinish',
    address: 'surveyfinish/:id',
    inShell: false,
    title: '',
    load: screenCode(() => import('../templates/SurveyFinish.vue')),
  },
  {
    name: 'app.changepassword',
    address: 'app/changepassword',
    inShell: true,
    title: 'Change Password',
    load: screenCode(() => import('../templates/ChangePassword.vue')),
  },
  {
    name: 'app.queries',
    address: 'app/queries',
    inShell: true,
    title: 'Query Topics',
    load: screenCode(() => import('../templates/Queries.vue')),
  },
  {
    name: 'app.notifications',
    address: 'app/notifications',
    inShell: true,
    title: 'Notifications',
    load: screenCode(() => import('../templates/Notifications.vue')),
  },
  {
    name: 'query',
    address: 'query/:id',
    inShell: false,
    title: 'Add Query',
    load: screenCode(() => import('../templates/QueryAdd.vue')),
  },
  {
    name: 'querydetail',
    address: 'querydetail/:id',
    inShell: false,
    title: 'Query Discussion',
    load: screenCode(() => import('../templates/QueryDetail.vue')),
  },
  {
    name: 'app.about',
    address: 'app/about',
    inShell: true,
    title: 'Contact Us',
    load: screenCode(() => import('../templates/About.vue')),
  },
  {
    name: 'app.colleges',
    address: 'app/colleges',
    inShell: true,
    title: 'Participated Colleges',
    load: screenCode(() => import('../templates/ParticipentColleges.vue')),
  },
  {
    name: 'app.candidates',
    address: 'app/candidates',
    inShell: true,
    title: 'Participated Candidates',
    load: screenCode(() => import('../templates/ParticipentCandidates.vue')),
  },
  {
    name: 'app.clients',
    address: 'app/clients',
    inShell: true,
    title: 'Clients',
    load: screenCode(() => import('../templates/ParticipentClients.vue')),
  },
] as const satisfies readonly RouteDef[];

type Unrouted = Exclude<RouteName, (typeof routes)[number]['name']>;
/** A screen name left out of the table above fails the type check here, which names it. */
export const everyNameRouted: [Unrouted] extends [never] ? true : Unrouted = true;

/** The shell itself: shown only around its children, never opened alone. */
export const shellRoute = { name: 'app', address: 'app', load: screenCode(() => import('../templates/Menu.vue')) };

export const FALLBACK_ADDRESS = 'login';
