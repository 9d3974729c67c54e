/**
 * The area's pages and the components they are drawn with. Only the route table and other
 * areas' components import this surface, so its code stays out of the start-up code.
 */
export {
  DataPermissionCard,
  type DataPermissionCardProps,
  FRIENDS_PERMISSION_SETTING_ROUTE,
  FriendSwitch,
  FriendsPermissionSettingPage,
  PERMISSION_EXAMPLE_SHEET_TAG,
  PermissionExampleCard,
  PermissionExampleCarousel,
  PermissionExampleSheet,
  showPermissionExampleSheet,
} from './DataPermissionCard';
export {
  DetailRow,
  detailInviteId,
  FriendMyselfDetailPage,
  FriendTargetDetailPage,
  remarkText,
} from './FriendDetailPages';
export {
  FRIENDS_HISTORY_ROUTE,
  FRIENDS_MANAGER_ROUTE,
  FRIENDS_MYSELF_DETAIL_ROUTE,
  FRIENDS_TARGET_DETAIL_ROUTE,
  FriendHistoryRow,
  FriendRow,
  type FriendRowProps,
  FriendSectionList,
  FriendsHistoryPage,
  FriendsManagerPage,
  FriendsTabBar,
  GuardianMeListTab,
  MyGuardianListTab,
} from './FriendsManagerPage';
export {
  GlucoseReportPage,
  ReportPdfView,
  type ReportViewState,
} from './GlucoseReportPage';
export {
  GlucoseShareCard,
  GlucoseShareLayer,
  MonitorShareButton,
  placeholderAvatar,
  rangeChip,
  SHARE_ARROW_PICTURES,
  shareCardName,
  tirRangeText,
  tirValueText,
} from './GlucoseShareCard';
export { HealthSharePage } from './HealthSharePage';
export {
  APPLE_HEALTH_TIPS_TAG,
  AppleHealthAuthDialog,
  AppleHealthTipsAlert,
  PARTNER_CLOUD_GUIDE_TAG,
  PARTNER_CONSENT_TAG,
  PartnerCloudGuideAlert,
  PartnerConsentCheckRow,
  PartnerConsentDialog,
  partnerDocuments,
  showAppleHealthAuthDialog,
  showAppleHealthTips,
  showPartnerCloudGuide,
  showPartnerConsentDialog,
} from './PartnerDialogs';
export {
  iosPartnerPageActions,
  PARTNER_SMART_IOS_ROUTE,
  PARTNER_SMART_ROUTE,
  PartnerList,
  type PartnerListProps,
  type PartnerPageHandlers,
  PartnerSmartIosPage,
  PartnerSmartPage,
  partnerPageActions,
} from './PartnerSmartPage';
