/**
 * The area's pages and the components they are drawn with. Only the route table and other
 * areas' components import this surface, so its code stays out of the start-up code.
 */
export {
  AiChatTabPage,
  offersFeedbackBar,
} from './aichat/AiChatTabPage';
export {
  ANSWERING_ANIMATION,
  AnsweringAnimation,
} from './aichat/AnsweringAnimation';
export {
  DeviceModelChoiceDialog,
  EDITIONS,
} from './config/DeviceModelChoiceDialog';
export { ComplaintPage } from './forms/ComplaintPage';
export {
  FEEDBACK_ROUTE,
  FeedbackPage,
} from './forms/FeedbackPage';
export {
  ImageSourceSheet,
  LiveChatInputBar,
  LiveChatMessageList,
  LiveChatPage,
  openPictureSheet,
} from './livechat/LiveChatPage';
export {
  hideUploadOverlay,
  isUploadOverlayUp,
  showUploadOverlay,
} from './livechat/uploadOverlay';
export {
  ALERT_TABS,
  AlertDayGroupView,
  AlertRecordCard,
  AlertTabBar,
  clearTabDot,
  GlucoseAlertListPage,
  GlucoseAlertsPage,
  initialAlertTab,
} from './messages/GlucoseAlertsPage';
export {
  GlucoseAlertCard,
  MessageCard,
  MessageCenterPage,
  MessageDayGroup,
} from './messages/MessageCenterPage';
export {
  createdTimeText,
  resultColor,
  ServiceRecordCard,
  ServiceRecordPage,
} from './records/ServiceRecordPage';
export { WebViewPage } from './webview/WebViewPage';
