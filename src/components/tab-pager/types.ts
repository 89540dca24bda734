/** A title of the strip; `dot` marks it with Vant's red dot. */
export interface PagerTab {
  name: string;
  dot?: boolean;
}
