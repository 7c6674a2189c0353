// A delayed step that belongs to one page, such as going back after a delete: it is dropped when
// the page unloads before it is due, and it runs only while that page is the one on top.
import { topPage, type PageInstance } from './navigation';

/** Runs `fn` after `ms` unless `page` has unloaded or lies under another; returns a cancel. */
export function afterOnPage(page: PageInstance | null | undefined, ms: number, fn: () => void): () => void {
  const timer = setTimeout(() => {
    if (page && (page.state === 'unloaded' || topPage() !== page)) return;
    fn();
  }, ms);
  return () => clearTimeout(timer);
}
