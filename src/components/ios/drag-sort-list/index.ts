/*
 * Exposes DragSortList by name and as default, plus the reordering functions.
 */
import DragSortList from './DragSortList.vue';

export * from './dragSort';
export { DragSortList };
export default DragSortList;
