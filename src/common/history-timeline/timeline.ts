// One entry of a history timeline, as the document and product history pages list their versions.
export interface TimelineItem {
  id: number | string;
  title: string;
  time: string;
  /** the summary, or the page's words for "no summary" in a muted style when there is none */
  text: string;
  muted: boolean;
  latest: boolean;
  /** the axis line down to the next item */
  line: boolean;
}
