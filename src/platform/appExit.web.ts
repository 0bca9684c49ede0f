// Browser build: a page cannot close itself, so the app's page is replaced by a notice that
// the app has closed; reloading the page starts the app again.
import { simRecord } from './sim/simRecorder';
import type { AppExit } from './appExit.types';

export type { AppExit } from './appExit.types';

export const APP_CLOSED_TEXT = '应用已关闭';

export const appExit = {
  exitApp: () => {
    simRecord('app', 'exitApp', []);
    const body = document.createElement('body');
    const notice = document.createElement('main');
    notice.setAttribute('data-testid', 'app-closed');
    notice.style.cssText =
      'display:flex;flex-direction:column;align-items:center;justify-content:center;height:100vh;font-family:sans-serif;color:#333';
    const title = document.createElement('h1');
    title.textContent = APP_CLOSED_TEXT;
    const hint = document.createElement('p');
    hint.textContent = '重新加载页面即可再次打开';
    notice.append(title, hint);
    body.append(notice);
    document.body.replaceWith(body);
    document.title = APP_CLOSED_TEXT;
  },
} satisfies AppExit;
