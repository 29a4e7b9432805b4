/**
 * The screens' names, which moves name (`nav.open('lead', id)`); `src/app/routes.ts` gives each its
 * address and template, and fails the type check on a name it leaves out.
 */
export type RouteName =
  | 'login'
  | 'app.dashboard'
  | 'app.article'
  | 'pagedetail'
  | 'app.myprofile'
  | 'editprofile'
  | 'app.myleads'
  | 'lead'
  | 'surveystart'
  | 'survey'
  | 'surveyfinish'
  | 'app.changepassword'
  | 'app.queries'
  | 'app.notifications'
  | 'query'
  | 'querydetail'
  | 'app.about'
  | 'app.colleges'
  | 'app.candidates'
  | 'app.clients';
