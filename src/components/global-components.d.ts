// Every control src/setup.ts registers app-wide, under both spellings the templates use, so a
// template that places one without importing it still has its props checked. Kept in step with
// the registration by src/setup.test.ts.
import type AiFillPopup from './ios/ai-fill-popup';
import type DefaultPopup from './ios/default-popup';
import type DragSortList from './ios/drag-sort-list';
import type EmptyData from './ios/empty-data';
import type FieldEditPopup from './ios/field-edit-popup';
import type IosActionsheet from './ios/ios-actionsheet';
import type IosBadge from './ios/ios-badge';
import type IosBottomActions from './ios/ios-bottom-actions';
import type IosButton from './ios/ios-button';
import type IosCard from './ios/ios-card';
import type IosContent from './ios/ios-content';
import type IosDetailItem from './ios/ios-detail-item';
import type IosFileUpload from './ios/ios-file-upload';
import type IosFilterTabs from './ios/ios-filter-tabs';
import type IosHelpTip from './ios/ios-help-tip';
import type IosInfoCard from './ios/ios-info-card';
import type IosList from './ios/ios-list';
import type IosListItem from './ios/ios-list-item';
import type IosLoading from './ios/ios-loading';
import type IosPageHeader from './ios/ios-page-header';
import type IosRefreshPage from './ios/ios-refresh-page';
import type IosSearchBar from './ios/ios-search-bar';
import type IosSelector from './ios/ios-selector';
import type IosStatusMessage from './ios/ios-status-message';
import type IosTipBanner from './ios/ios-tip-banner';
import type IosUserCard from './ios/ios-user-card';
import type SelectColor from './ios/select-color';

/**
 * The top-level imports make this file a module, so the block merges with Vue's own types. In a
 * file with no import or export, the same words would declare the whole of 'vue' afresh and hide
 * its real exports.
 */
declare module 'vue' {
  // Vue's template type checker looks a tag up by its exact key, and interface merging adds these
  // keys to those declared elsewhere. The block exists for the checker alone: an entry here makes
  // nothing available at run time, so a key without a registration would pass the check and still
  // not render.
  export interface GlobalComponents {
    /**
     * typeof turns the imported component value into its type, which carries the props. As the
     * imports are type-only, they are erased and this declaration loads no component.
     */
    AiFillPopup: typeof AiFillPopup;
    'ai-fill-popup': typeof AiFillPopup;
    DefaultPopup: typeof DefaultPopup;
    'default-popup': typeof DefaultPopup;
    DragSortList: typeof DragSortList;
    'drag-sort-list': typeof DragSortList;
    EmptyData: typeof EmptyData;
    'empty-data': typeof EmptyData;
    FieldEditPopup: typeof FieldEditPopup;
    'field-edit-popup': typeof FieldEditPopup;
    /**
     * Hyphens follow the capitals: IosActionsheet has two, so its tag is ios-actionsheet, and
     * ios-action-sheet would match no key.
     */
    IosActionsheet: typeof IosActionsheet;
    'ios-actionsheet': typeof IosActionsheet;
    IosBadge: typeof IosBadge;
    'ios-badge': typeof IosBadge;
    IosBottomActions: typeof IosBottomActions;
    'ios-bottom-actions': typeof IosBottomActions;
    IosButton: typeof IosButton;
    'ios-button': typeof IosButton;
    IosCard: typeof IosCard;
    'ios-card': typeof IosCard;
    IosContent: typeof IosContent;
    'ios-content': typeof IosContent;
    IosDetailItem: typeof IosDetailItem;
    'ios-detail-item': typeof IosDetailItem;
    IosFileUpload: typeof IosFileUpload;
    'ios-file-upload': typeof IosFileUpload;
    IosFilterTabs: typeof IosFilterTabs;
    'ios-filter-tabs': typeof IosFilterTabs;
    IosHelpTip: typeof IosHelpTip;
    'ios-help-tip': typeof IosHelpTip;
    IosInfoCard: typeof IosInfoCard;
    'ios-info-card': typeof IosInfoCard;
    IosList: typeof IosList;
    'ios-list': typeof IosList;
    IosListItem: typeof IosListItem;
    'ios-list-item': typeof IosListItem;
    IosLoading: typeof IosLoading;
    'ios-loading': typeof IosLoading;
    IosPageHeader: typeof IosPageHeader;
    'ios-page-header': typeof IosPageHeader;
    IosRefreshPage: typeof IosRefreshPage;
    'ios-refresh-page': typeof IosRefreshPage;
    IosSearchBar: typeof IosSearchBar;
    'ios-search-bar': typeof IosSearchBar;
    IosSelector: typeof IosSelector;
    'ios-selector': typeof IosSelector;
    IosStatusMessage: typeof IosStatusMessage;
    'ios-status-message': typeof IosStatusMessage;
    IosTipBanner: typeof IosTipBanner;
    'ios-tip-banner': typeof IosTipBanner;
    IosUserCard: typeof IosUserCard;
    'ios-user-card': typeof IosUserCard;
    /**
     * A new control needs its type import and two keys with the same typeof. If the two keys of a
     * pair named different types, one control would be checked against different props depending
     * on how its tag is spelt.
     */
    SelectColor: typeof SelectColor;
    'select-color': typeof SelectColor;
  }
}

/**
 * Adds no export; it keeps the file a module even if the imports went, which the merging above
 * depends on.
 */
export {};
