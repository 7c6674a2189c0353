// The app's pull-to-refresh list: pages import it (it is a platform control, not an ios- tag).
import RefreshList from './RefreshList.vue';

export { RefreshList };
export { ListController, createListState, DEFAULT_LIST_OPTIONS } from './listController';
export type {
  ListPage,
  RefreshListOptions,
  ListControllerState,
  ListControllerHooks,
} from './listController';
export default RefreshList;
