// The long list of the app's list pages: it draws only the rows near the screen, so the page holds
// a few dozen rows whatever the list's length, while the page scrolls, pulls down and pages at the
// bottom as it did with every row drawn.
//
// Use, inside the pull-to-refresh list of a page with pageMixins:
//
//   <refresh-list :options="listOptions" @init="initListView" @down="downCallback" @up="getPages">
//     <virtual-list :items="pageList" :estimate-height="180" v-slot="{ item, index }">
//       <product-card :row="item" :data-index="index" />
//     </virtual-list>
//   </refresh-list>
//
//   import VirtualList from '@/components/virtual-list';   components: { VirtualList }
//
// - `items`: the rows (pageList). `index` in the slot is the row's place in it, so data-index and
//   getClickItem keep working; listen for taps and presses on an element around the list rather
//   than on each row, since rows come and go as the user scrolls.
// - `estimate-height`: a row's usual height in px; each drawn row is then measured (and re-measured
//   when its content changes, e.g. a status shown in place), so rows may differ in height.
// - `overscan`: px drawn beyond the screen on each side (default 600).
// - Rows are placed one under the other by the list itself, a few at a time from a pool of slots
//   whose components are handed on to the rows scrolling in: a row's look depends on its props
//   only (keep no per-row state in the row component); its margins count in its height.
// - The list scrolls with the nearest scrolling parent (the page body); paging at the bottom
//   (onReachBottom) and pull-down stay with the page and its refresh list.
// - `scrollToIndex(i)` (through a ref) brings row i to the top of the screen.
import VirtualList from './VirtualList.vue';

export { VirtualList };
export { RowHeights, rowOffsets, visibleRows, type RowRange } from './windowing';
export type VirtualListInstance = InstanceType<typeof VirtualList>;
export default VirtualList;
