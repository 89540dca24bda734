// A page-opening figure of one subsystem: sign in as `phone`, open `from`, tap `tap`, and time
// until `expect` is the top page and `ready` has painted. Each subsystem adds one file beside this.
export interface PageFigure {
  /** The row's name in the bench table, e.g. "打开页面：晨检 (ms)". */
  figure: string;
  phone: string;
  userType: 1 | 2;
  /** The route whose control opens the page. */
  from: string;
  /** A Playwright selector inside the active page host. */
  tap: string;
  /** The route that must be on top afterwards. */
  expect: string;
  /** A selector inside the opened page that shows its content has painted. */
  ready: string;
}
