/*
 * Lets pages import the timeline component and its item type together.
 */
import HistoryTimeline from './HistoryTimeline.vue';

export type { TimelineItem } from './timeline';
export { HistoryTimeline };
export default HistoryTimeline;
