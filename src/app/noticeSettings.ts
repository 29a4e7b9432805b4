/** A screen's own style; a failure shows plain on every screen. */
export type NoticeStyle = 'success' | 'plain';

export interface NoticeSetting {
  style: NoticeStyle;
  ms: number;
}

/** Each screen's notice style and time; a screen missing here shows no notices. */
export const noticeSettings: Record<string, NoticeSetting> = {
  login: { style: 'plain', ms: 2000 },
  'app.dashboard': { style: 'plain', ms: 2000 },
  'app.article': { style: 'success', ms: 2000 },
  pagedetail: { style: 'plain', ms: 2000 },
  'app.myprofile': { style: 'success', ms: 1000 },
  editprofile: { style: 'success', ms: 1000 },
  'app.myleads': { style: 'success', ms: 2000 },
  lead: { style: 'success', ms: 2000 },
  surveystart: { style: 'success', ms: 1000 },
  survey: { style: 'success', ms: 1000 },
  surveyfinish: { style: 'success', ms: 1000 },
  'app.changepassword': { style: 'success', ms: 2000 },
  'app.queries': { style: 'success', ms: 1000 },
  'app.notifications': { style: 'plain', ms: 2000 },
  query: { style: 'plain', ms: 2000 },
  querydetail: { style: 'plain', ms: 2000 },
};

export const OFFLINE_NOTICE = "Your Device's Internet connection seems off, Please try again";
