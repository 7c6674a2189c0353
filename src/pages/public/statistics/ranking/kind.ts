// What tells one ranking page from another: its reply, its sort keys, its row texts and figures.
// The ranking page (RankingPage.vue) draws any kind; each ranking address names its own.
import type { Figure } from '../shared/FigureRow.vue';
import type { RankItem, RankRow } from './ranking';

export interface RankingData<Item, Summary> {
  list: Item[];
  /** null when the reply had none: the figures shown before stay */
  summary: Summary | null;
}

// methods, not function properties: a kind over its own row type stands for the general one
export interface RankingKind<Item = RankItem, Summary = object, Sort extends string = string> {
  /** the page's test id */
  testId: string;
  /** the card's title before "TOP n", and the name in the log lines of a fall-back */
  subject: string;
  endpoint: string;
  sortOptions: ReadonlyArray<{ label: string; value: Sort }>;
  initialSort: Sort;
  initialSummary(): Summary;
  sample(): RankingData<Item, Summary>;
  normalise(data: Record<string, unknown>): RankingData<Item, Summary>;
  rows(list: Item[], sortBy: Sort): RankRow[];
  subtitle(sortBy: Sort): string;
  figures(summary: Summary): Figure[];
}
