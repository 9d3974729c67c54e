/**
 * The kit's rows, empty states, refreshable list, menus, painters, pagers, swipe gestures, the partner card
 * record and the media pages, re-exported whole by `index.ts`.
 */
export { type FollowSwipesOptions, followSwipes, type SwipeHandlers } from './gestures/followSwipes';
export {
  MIN_FLING_VELOCITY,
  SWIPE_SLOP_PX,
  SwipeTracker,
  VELOCITY_WINDOW_MS,
} from './gestures/swipeTracker';
export { type AsyncValue, asyncData, asyncError, asyncLoading } from './lists/asyncValue';
export {
  type ListItemBuilder,
  listItemBuilder,
  PagedRefreshList,
  type PagedRefreshListProps,
  type SingleItemBuilder,
  singleItemBuilder,
} from './lists/PagedRefreshList';
export {
  classicFooter,
  classicHeader,
  type FooterState,
  type FooterView,
  type HeaderState,
  type HeaderView,
  type LoadFooter,
  REFRESH_TEXTS,
  type RefreshHeader,
} from './lists/refreshIndicators';
export {
  initialRefreshListState,
  type ListPhase,
  PULL_TRIGGER,
  type RefreshListEvent,
  type RefreshListState,
  reduceRefreshList,
} from './lists/refreshListMachine';
export { type ScrollAxis, ScrollController } from './lists/scrollController';
export { AlbumPicker, type AlbumPickerProps, openAlbumPicker } from './media/AlbumPicker';
export { albumPickerSettings } from './media/albumSelection';
export { FilePhotoLibrary } from './media/filePhotoLibrary';
export { type FixtureFailures, FixturePhotoLibrary } from './media/fixturePhotoLibrary';
export {
  KitRouteHost,
  type KitRoutePop,
  pushKitRoute,
  slideUpTransition,
  useKitRoutePop,
} from './media/kitRoutes';
export { openPictureViewer, PictureViewer, type PictureViewerProps } from './media/PictureViewer';
export type { PhotoAlbum, PhotoAsset, PhotoLibrary, PixelSize } from './media/photoLibrary';
export { type ActionMenuItem, ActionPopupMenu, type ActionPopupMenuProps } from './menus/ActionPopupMenu';
export { AnchoredPopupMenu, type AnchoredPopupMenuProps } from './menus/AnchoredPopupMenu';
export { PopupMenuController, PressType } from './menus/popupMenuController';
export { layoutPopupMenu, type MenuLayout, type MenuPosition } from './menus/popupMenuLayout';
export { type PartnerAttributesFields, PartnerAttributesModel } from './models/PartnerAttributesModel';
export {
  type CalendarPagerNotifier,
  type CalendarPagerState,
  startCalendarPager,
} from './pagers/calendarPager';
export { FullWidthPager, type FullWidthPagerProps } from './pagers/FullWidthPager';
export {
  appProviderRef,
  GlobalProvider,
  MainTabPagerNotifier,
  mainTabPagerProvider,
  type ProviderRef,
} from './pagers/mainTabPager';
export { PageController, type PageControllerOptions, pagerSettleTarget } from './pagers/pageController';
export { useGlobalProvider } from './pagers/useProvider';
export { type HapticImpact, requestHaptic, setHapticFeedback } from './painters/haptics';
export {
  PageDots,
  type PageDotsProps,
  ProgressBar,
  type ProgressBarProps,
  ProgressRingPainter,
  type ProgressRingPainterProps,
} from './painters/PaintedViews';
export { pageDotsLayout } from './painters/pageDots';
export { progressBarShares } from './painters/progressBar';
export { progressRingGeometry, type RingGeometry } from './painters/progressRing';
export { RulerPainter, RulerPicker, type RulerPickerProps } from './painters/RulerPicker';
export {
  roundHalfAwayFromZero,
  rulerIndexAt,
  rulerScale,
  rulerSnapTarget,
  TICK_SPACING,
} from './painters/ruler';
export { type BorderSide, FixedWidthTabIndicator, TabIndicatorBar } from './painters/tabIndicator';
export { ARROW_RIGHT_ICON, ArrowRightIcon, ArrowRow, type ArrowRowProps } from './rows/ArrowRow';
export { buildEmptyView, EmptyDataCard, EmptyStateView, type EmptyStateViewProps } from './rows/EmptyState';
export { PopInBadge } from './rows/PopInBadge';
export {
  EmptyBox,
  emptyBox,
  KitDivider,
  PoweredByFooter,
  SlotLabel,
  TipBanner,
  type TipBannerProps,
  tipWithButton,
} from './rows/pieces';
