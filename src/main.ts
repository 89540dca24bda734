// Boot: load the state record, mount the shell, run the launch decision.
import { createApp, watch } from 'vue';
import 'vant/es/style/base.css';
// Vant's icons the app draws, in a font of those only: small enough for the first screen
import './assets/iconfont/vant-icons.css';
import './styles/app.css';
import Shell from './app/Shell.vue';
import { attachHistory } from './app/navigator';
import { attachLifecycle } from './app/lifecycle';
import { launch, handlePush, whenQuiet } from './app/launch';
import { installPageBehaviour } from './store/pageBehaviour';
import { registerServiceWorker } from './platform/serviceWorker';
import { push, askPushPermissionOnce } from './platform/push';
import { loadOverlay } from './platform/overlay';
import { store } from './store';
import { startCareMode } from './store/careMode';

/** Fades the start-up screen out and hands back the control a tap was kept for (see index.html). */
function closeSplash(): string | undefined {
  const el = document.getElementById('splash');
  if (!el) return undefined;
  // from now on taps reach the page underneath, even while the screen fades
  el.style.pointerEvents = 'none';
  el.style.opacity = '0';
  setTimeout(() => el.remove(), 200);
  return el.dataset.tapped;
}

/** Runs `start` once somebody is signed in: now, or at the sign-in. */
function whenSignedIn(start: () => void): void {
  if (store.userInfor?.token) return start();
  const stop = watch(
    () => !!store.userInfor?.token,
    (signedIn) => {
      if (!signedIn) return;
      stop();
      start();
    },
  );
}

/** The outbox's code comes with the first sign-in; a failed fetch is tried again when the network returns. */
function startOfflineWork(): void {
  import('./offline/outboxStart').then(
    (m) => m.startOfflineWork(),
    () => window.addEventListener('online', startOfflineWork, { once: true }),
  );
}

startCareMode();
attachLifecycle();
attachHistory();
installPageBehaviour();
push.onMessage(handlePush);
createApp(Shell).mount('#app');
// classroom work kept without a network is sent again from the start, or from the sign-in: once the
// phone is quiet, so its code and its database do not hold up the first page's figures
whenSignedIn(() => whenQuiet(startOfflineWork));
void launch(closeSplash).then(() => {
  // installing fetches every page and picture: once the first page is up and the user is not tapping,
  // so a user who leaves from the first page still has the app for a start without network
  whenQuiet(registerServiceWorker);
});
// the service opens the push stream only to a signed-in installation; sign-in opens it otherwise
if (store.userInfor.token) void push.start().catch(() => undefined);
// browsers only show the permission prompt for a user's gesture: ask at the first tap, once
document.addEventListener('pointerdown', askPushPermissionOnce, { once: true });
// once the user taps, a message is near: the toast's code comes then, not with the first screen
document.addEventListener('pointerdown', () => void loadOverlay().catch(() => undefined), { once: true });
