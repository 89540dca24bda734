// What sign-in leads to, fetched while the user is still typing: the home tab's code, its icon font
// and pictures, so the tab can draw and ask for its figures the moment sign-in is done, and its
// pictures do not share the line with those figures.
import fontUrl from '@/assets/iconfont/iconfont.woff2?url';
import { preloadPage } from '@/app/pages';
import { HOME_PAGE, tabBar } from '@/app/routes';
import { assetUrl } from '@/config';
import { whenIdle } from '@/platform/whenIdle';

function pictures(): string[] {
  const base = import.meta.env.BASE_URL;
  return [
    assetUrl('/frontend/static/banners/indexTopBanner.png'),
    ...tabBar.list.flatMap((t) => [base + t.iconPath, base + t.selectedIconPath]),
  ];
}

let warmed = false;

export function warmHome(): void {
  if (warmed) return;
  warmed = true;
  preloadPage(HOME_PAGE);
  if (typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.type = 'font/woff2';
  // fonts are fetched in CORS mode; the preload must match for the page's own request to use it
  link.crossOrigin = 'anonymous';
  link.href = fontUrl;
  document.head.appendChild(link);
  for (const src of pictures()) new Image().src = src;
}

/** Warms once the page has nothing else to do, so the login page itself loads first. */
export function warmHomeWhenIdle(): void {
  whenIdle(warmHome, 1500);
}
