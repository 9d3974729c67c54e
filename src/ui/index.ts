/** UI kit: theme, texts, buttons, layout, page frame, images, motion, feedback and dialogs. */

// Shared chart settings, the line chart and the flip card of the statistics cards.
export {
  type ChartBorder,
  type ChartLineStyle,
  type ChartTouch,
  chartBorderData,
  chartGridLine,
  chartLeftAxisLabel,
  chartTouchData,
} from './charts/chartSettings';
export {
  eightPointFlipKey,
  FLIP_MS,
  FlipCard,
  FlipCardKey,
  fluctuationFlipKey,
  summaryFiguresFlipKey,
} from './charts/FlipCard';
export { LineChart } from './charts/LineChart';
export {
  type ChartBetween,
  type ChartPoint,
  type ChartSeries,
  type LineChartGeometry,
  type LineChartSpec,
  lineChartGeometry,
} from './charts/lineChartGeometry';
export { AlertPanel, CAMERA_PICTURE, CameraPermissionDialog } from './feedback/AlertPanel';
export { ConfirmDialog, type ConfirmDialogProps, confirmDialogMaxHeight } from './feedback/ConfirmDialog';
export { CountdownChoiceDialog, CountdownConfirmDialog, useCountdown } from './feedback/CountdownDialogs';
export { DialogPanel, type DialogPanelProps, dialogPanelWidth } from './feedback/DialogPanel';
export { LoadingBox, type LoadingBoxProps, PANEL_ENTRANCE_MS, PanelEntrance } from './feedback/LoadingBox';
export { dismissLoading, isLoadingShown, LOADING_FADE_MS, showLoading } from './feedback/loading';
export { GlucoseAlertContent, NoticePanel } from './feedback/NoticePanel';
export { LAYER_MASK, OverlayHost, ROUTE_BARRIER, useOverlayClose } from './feedback/OverlayHost';
export type { OverlayAlignment, OverlayClose } from './feedback/overlayStore';
export {
  type ConfirmDialogOptions,
  type DialogOnceOptions,
  type DialogOncePresentOptions,
  dismissDialog,
  dismissDialogByTag,
  handleOverlayBack,
  openConfirmTags,
  openDialogTags,
  presentDialogOnce,
  presentTaggedDialog,
  type SheetOnceOptions,
  showConfirmDialog,
  showDialogOnce,
  showSheetOnce,
  type TaggedDialogOptions,
} from './feedback/presenters';
export {
  clearToasts,
  SUCCESS_TOAST_MS,
  showSuccessToast,
  showToast,
  TEXT_TOAST_MS,
  TOAST_ANIMATION_MS,
} from './feedback/toast';
export {
  AppNavBar,
  type AppNavBarProps,
  NAV_ACTIONS_END_INSET,
  NAV_BAR_HEIGHT,
  NAV_TOOLBAR_HEIGHT,
  NavBarFrame,
  NavToolbar,
} from './frame/AppNavBar';
export { useAfterFirstPaint } from './frame/afterFirstPaint';
export { type BackRequest, dispatchSystemBack, interceptBack } from './frame/backDispatcher';
export { FrontRegion, useFrontSystemBarClaim, useInFront } from './frame/frontRegion';
export { LoadFailureView } from './frame/LoadFailureView';
export {
  applyFrameOrientations,
  type FrameOrientation,
  frameOrientation,
  useFrameOrientation,
} from './frame/orientation';
export { PageScaffold, type PageScaffoldProps } from './frame/PageScaffold';
export { frameScaleFor, PhoneFrame, phoneFillsViewport, setStatusBarNoticeIcon } from './frame/PhoneFrame';
export {
  type SystemInsets,
  setFrameDrawsSystemBars,
  setSystemInsets,
  systemInsets,
} from './frame/systemInsets';
export { TransparentNavBar, type TransparentNavBarProps } from './frame/TransparentNavBar';
export { AppIcon, type AppIconProps, assetIconOf, isIconAsset } from './icons/AppIcon';
export { ASSET_ICONS, type AssetIcon } from './icons/assetIcons';
export { TREND_ARROWS, type TrendArrowName } from './icons/trendArrow';
export { FOCUS_SCOPE_ATTRIBUTE, hideKeyboard, type InputFocusHolder, requestInputFocus } from './input/focus';
export { FocusNode } from './input/focusNode';
export { setGlucoseUnitSource, unwiredGlucoseUnitSource } from './input/glucoseUnit';
export {
  DecimalInputField,
  type DecimalInputFieldProps,
  EMPTY_NUMBER_HINT,
  finishDecimalText,
  MultilineInputField,
  type MultilineInputFieldProps,
  NOTE_MAX_LENGTH,
  NumberInputField,
  type NumberInputFieldProps,
  normalizeDecimalText,
} from './input/InlineFields';
export {
  browserKeyboardInsetSource,
  type KeyboardInsetSource,
  keyboardInsetOf,
  useKeyboardVisible,
  watchKeyboardInset,
} from './input/keyboardWatch';
export {
  DecimalInputFormatter,
  type EditFilter,
  type EditValue,
  editValue,
  hasAllowedDecimals,
  IntegerInputFormatter,
  isWholeNumberText,
  normalizeDecimalSeparators,
} from './input/numberFormatters';
export { FOCUS_ON_SHOW_MS, StyledTextField, type StyledTextFieldProps } from './input/StyledTextField';
export {
  showTextInputDialog,
  TextInputDialog,
  type TextInputDialogProps,
  withoutLeadingSpace,
} from './input/TextInputDialog';
export {
  showTextInputSheet,
  TextInputSheet,
  type TextInputSheetProps,
  withoutBlanks,
} from './input/TextInputSheet';
export { ToggleSwitch, type ToggleSwitchProps } from './input/ToggleSwitch';
export { applyLengthLimit, graphemeCount } from './input/textEntry';
export {
  copyTFStyle,
  type FieldTextAlign,
  type KeyboardAction,
  type KeyboardKind,
  TFBorder,
  TFLabelPosition,
  type TFStyle,
} from './input/tfStyle';
export { KitRoot } from './KitRoot';
export {
  decodeQrFrame,
  type QrScannerController,
  QrScannerView,
  type QrScannerViewProps,
  type ScannerCamera,
  type ScannerFrame,
} from './media/QrScannerView';
export { systemUses24HourClock } from './pickers/clockFormat';
export {
  DATE_TIME_BAND_COLOR,
  DateTimeWheelPicker,
  type DateTimeWheelPickerProps,
} from './pickers/DateTimeWheelPicker';
export {
  DATE_WHEEL_ITEM_HEIGHT,
  DateWheelPicker,
  type DateWheelPickerProps,
} from './pickers/DateWheelPicker';
export {
  confirmDateTime,
  type DateTimeWheelState,
  hourLabel,
  initialDateTimeWheel,
  monthDayLabels,
  selectMonthDay,
} from './pickers/dateTimeWheel';
export {
  type DateWheelState,
  dateWheelText,
  daysInMonth,
  initialDateWheel,
  selectDateDay,
  selectDateMonth,
  selectDateYear,
  type YearMonthDay,
} from './pickers/dateWheel';
export {
  OPTION_WHEEL_SQUEEZE,
  OptionPickerSheet,
  type OptionPickerSheetProps,
  showOptionPicker,
} from './pickers/OptionPicker';
export {
  PickerSheetColumn,
  PickerSheetHeader,
  type PickerSheetHeaderProps,
  pickerSheetHeader,
  SelectionBand,
  showPickerSheet,
  WHEEL_AREA_HEIGHT,
  WHEEL_ITEM_HEIGHT,
  WHEEL_SQUEEZE,
  WheelLabel,
} from './pickers/PickerSheetHeader';
export { PickerWheel, type PickerWheelProps, useWheelController } from './pickers/PickerWheel';
export { EARLIEST_TURN_MS, TimeWheelPicker, type TimeWheelPickerProps } from './pickers/TimeWheelPicker';
export { confirmHourMinute, type HourMinute, parseHourMinute, type TimeConfirm } from './pickers/timeWheel';
export { WheelController, type WheelMoveOptions } from './pickers/wheelController';
export { drumPlacement, itemAt, nearestRawFor, rawIndexAt } from './pickers/wheelMath';
export { setUiPorts, type UiPorts, unwiredUiPorts } from './ports';
// Rows, lists, menus, painters, pagers, records and media.
export * from './rowsListsMedia';
export { type AppTheme, appTheme, type Insets, insets, insetsAll, type TextStyle } from './theme/appTheme';
export {
  ButtonKit,
  type ButtonOverrides,
  type CornerRadii,
  KitButton,
  type KitButtonElement,
  type KitButtonProps,
  kitButtonPadding,
  kitButtonRadius,
  makeButtonKit,
  radiusAll,
  restyleButton,
} from './theme/button';
export { type Color, cssColor, hexToColor, withOpacity } from './theme/color';
export {
  centered,
  Dimens,
  expanded,
  marginContainer,
  paddingAll,
  paddingOnly,
  paddingSymmetric,
  roundedBoxDecoration,
  whiteCardDecoration,
  withSize,
} from './theme/layout';
export {
  fontScaled,
  heightScaled,
  radiusScaled,
  type ScreenMetrics,
  scaleByScreenWidth,
  scaleHeight,
  setScreenMetrics,
  subscribeScreen,
  useScreenMetrics,
  widthScaled,
  windowMediaQuery,
} from './theme/screen';
export {
  applyStatusBarStyle,
  type Brightness,
  currentSystemBarStyle,
  onSystemBarStyle,
} from './theme/statusBar';
export {
  BottomSafeGap,
  bottomSafeGap,
  type SystemAreaGaps,
  SystemAreaScope,
  TopSafeGap,
  useSystemAreaGaps,
} from './theme/systemAreas';
export {
  KitText,
  type KitTextElement,
  makeTextBuilder,
  restyleText,
  type TextAlign,
  TextKit,
  type TextOverflow,
  type TextOverrides,
  textBuilderOf,
  type UiKit,
  uiKitOf,
  withFontWeight,
} from './theme/text';
export { estimateTextWidth, measureTextWidth, type TextFont } from './theme/textWidth';
export { SkinBuilder, skinColors, ThemeScope, useSkinColors, useSkinScope } from './theme/themeScope';
export {
  DashedBox,
  DashedDivider,
  dashedBorder,
  dashedCellBox,
  VerticalDashedDivider,
} from './widgets/dashed';
export { InputBox, type InputBoxProps } from './widgets/InputBox';
export { AppImage, type AppImageProps } from './widgets/images/AppImage';
export { IconImage, type IconImageProps } from './widgets/images/IconImage';
export { MISSING_PICTURE_LOG, reportMissingPicture } from './widgets/images/missingPictures';
export { avatarImage, NetImage, type NetImageProps } from './widgets/images/NetImage';
export { assetUrl, safeNetworkUrl } from './widgets/images/source';
export { AnimationController, type AnimationStatus } from './widgets/motion/controller';
export {
  type Curve,
  circularEaseInOut,
  cubic,
  decelerate,
  quickOut,
  sharpOut,
  standardEase,
} from './widgets/motion/curves';
export { FadeAnimationType, FadeSlide, type FadeSlideProps, FadeSlideType } from './widgets/motion/FadeSlide';
export { IndexedPageSwitcher } from './widgets/motion/IndexedPageSwitcher';
export { ToastEntrance } from './widgets/motion/ToastEntrance';
export { InlineLoadingRow, LoadingSpinner } from './widgets/spinners';
export { ProgressRing, type ProgressRingProps } from './widgets/steps/ProgressRing';
export { StepButtonBar, type StepButtonBarProps } from './widgets/steps/StepButtonBar';
export { TextController } from './widgets/textController';
export { localPointOf, useElementSize } from './widgets/useElementSize';
