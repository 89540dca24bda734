// Every page file's loader, by route: a file of its own, which the main file fetches once a page
// beyond the role page is on its way (see pages.ts). A page's own widgets (a components/ folder
// beside it) travel inside the page's chunk, not as pages of their own.
const files = import.meta.glob(['../pages/**/*.vue', '../pages_health_my/**/*.vue', '!**/components/**']);

export const pageLoaders: Record<string, () => Promise<unknown>> = {};
for (const [file, load] of Object.entries(files)) {
  // ../pages/login/login.vue → /pages/login/login
  pageLoaders[file.slice(2, -4)] = load;
}
