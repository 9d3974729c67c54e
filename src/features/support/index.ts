/** Help and support: public surface. */

/** The assistant chat's record store (core's table of the app database). */
export {
  AiChatRecordDao,
  type AiChatRecordRowData as AiChatRecordEntity,
} from '../../core';
// ---- assistant chat ----
export {
  AI_MODEL_VERSION_1,
  AI_MODEL_VERSION_2,
  aiModelName,
  aiModelVersion,
  currentAiChatId,
  newAiChatId,
  saveAiModelVersion,
  saveCurrentAiChatId,
  usesAiModelVersion2,
} from './aichat/aiAccount';
export { AiChatApi } from './aichat/aiChatApi';
export {
  AIChatAnswerModel,
  AIChatChatState,
  AIChatMessageModel,
  AIChatMessageType,
} from './aichat/aiChatModels';
export {
  AiChatNotifier,
  aiChatNotifier,
  aiChatNotifierProvider,
  RECENT_MESSAGES,
  resetAiChatSession,
  splitChat,
  switchToAiChat,
} from './aichat/aiChatNotifier';
export {
  ChatMainNotifier,
  ChatMainState,
} from './aichat/chatMain';
// ---- configuration: the edition choice ----
export {
  askServiceDevice,
  chooseServiceDevice,
  DEVICE_CHOICE_TAG,
  defaultEnterCustomerService,
  editionServiceIds,
  launchEditionService,
  showDeviceModelChoice,
} from './config/editionChoice';
// ---- customer service ----
export {
  getBindForCustomer,
  launchServicePage,
  listenServiceUnreadCount,
  logoutCustomerService,
  openCustomerService,
  openServicePage,
  SERVICE_PAGE_TITLE,
  servicePageArgs,
  serviceUserInfo,
  syncServiceUserInfo,
  USER_SYNC_RETRY_MS,
} from './customerService/customerService';
export {
  FluQiyuService,
  ServiceCallbacks,
  type ServiceUserInfo,
} from './customerService/fluQiyuService';
// ---- forms and service records ----
export {
  COMPLAIN_OPTIONS,
  COMPLAINT_CONFIRM_TAG,
  ComplainModel,
  ComplainOptions,
  ComplaintNotifier,
  complaintContentText,
  FEEDBACK_DONE_TAG,
  FEEDBACK_FAILED_TAG,
  FeedbackNotifier,
  formsApi,
  InguiriseModel,
} from './forms/forms';
// ---- live chat and photos ----
export {
  composeChatText,
  LiveChatCurrentChat,
  type LiveChatUserInfo,
  liveChatApiClient,
  liveChatCookie,
  pictureChatEvent,
  readLiveChatUserInfo,
  resetLiveChatApi,
  sendChatImage,
  textChatEvent,
  uploadChatFile,
} from './livechat/liveChat';
export {
  LiveChatChatState,
  type LiveChatInputSet,
  LiveChatNotifier,
  liveChatNotifier,
  liveChatNotifierProvider,
} from './livechat/liveChatNotifier';
export {
  alertListTab,
  contentBody,
  contentDeviceId,
  contentRemark,
  contentTitle,
  contentUpdateText,
  FRIEND_NOTIFY_TYPE,
  FRIENDS_MANAGER_ROUTE,
  friendMessageStateText,
  isAwaitingConfirmation,
  isMessageRead,
  isReportMessage,
  LOW_ALERT_NOTIFY_TYPE,
  MESSAGE_CENTER_ROUTE,
  type MessageCardKind,
  messageCardKind,
  messageUpdateModel,
  openGlucoseAlertList,
  openMessageCenter,
  REPORT_NOTIFY_TYPE,
  startUpdateFromMessage,
  UPDATE_NOTIFY_TYPE,
} from './messages/messageCenter';
// The glucose alert history pages of the message area.
export {
  CHAT_IMAGE_PASSES,
  CHAT_IMAGE_QUALITY,
  CHAT_IMAGE_TARGET_BYTES,
  compressChatImage,
  compressImageFile,
  fitPixels,
  type ImageFile,
  multipartFileFromPath,
  newTempImagePath,
  orientPixels,
} from './photos/imageCompression';
export {
  albumImageFile,
  ensurePhotoAlbumPermission,
  ensurePhotoPermission,
  isAndroid13OrLater,
  PHOTO_PERMISSION_TAG,
  pickAlbumImages,
  pickGalleryImages,
  takeCameraPhoto,
  takePhoto,
} from './photos/photos';
// ---- ports ----
export {
  type MessageUpdateModel,
  resetSupportPorts,
  type SupportPermissionStatus,
  type SupportPorts,
  type SupportUserProfile,
  setSupportPorts,
  supportPorts,
  unwiredSupportPorts,
} from './ports';
export {
  MineServiceRecordModel,
  queryTickets,
  ServiceRecordNotifier,
} from './records/serviceRecords';
// ---- speech ----
export {
  SpeechCallbacks,
  SpeechTextMethodChannel,
  SpeechTextService,
  speakText,
  speechTextService,
} from './speech/speechTextService';
// ---- in-app web page and script bridge ----
export {
  BRIDGE_CHANNEL,
  type BridgeHost,
  type BridgeMessage,
  bridgeCommand,
  decodeBridgeMessage,
  handleBridgeMessage,
  replyScript,
  scriptStringLiteral,
  VeltoJSBridgeCMDEnum,
} from './webview/bridge';
export {
  isWebCacheCleared,
  PAUSE_VIDEOS_SCRIPT,
  readWebPageArgs,
  WEBVIEW_ROUTE,
  type WebPageArgs,
  WebPageSession,
  type WebPageState,
} from './webview/webPageSession';
