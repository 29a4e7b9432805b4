import { reactive } from 'vue';

/** Whether the app has been closed (the browser stands in for a phone that has exited the app). */
export const appState = reactive({ closed: false });
