import { onUnexpectedError, ValueRecord } from '../../base';
import {
  accountStore,
  forgetOpenPage,
  pageLoadTracker,
  popRoute,
  pushNamedRoute,
  pushRoute,
  StateNotifier,
  ThrottleKeys,
  throttle,
  trackPageLoad,
} from '../../core';
import { lookupText } from '../../l10n';
import { checkNfcSupport } from '../../sensor';
import { showConfirmDialog } from '../../ui';
import { DeviceRoutes, resetConnectBind } from './connectBindController';

/** Whether the signed-in user has never worn a sensor (read afresh at every call). */
export function isFirstUse(): boolean {
  return accountStore().deviceUsedCount() < 1;
}

/**
 * Opens the bind page: its state reset first, told whether the phone has NFC; on top, or in
 * place of the current page with `replace`.
 */
export async function openConnectBind(options: { replace?: boolean } = {}): Promise<void> {
  resetConnectBind();
  const isSupportNfc = await checkNfcSupport();
  const args = { isSupportNfc };
  if (options.replace) void pushNamedRoute(DeviceRoutes.connectBind, args);
  else void pushRoute(DeviceRoutes.connectBind, args);
}

/**
 * Starts connecting a new sensor: a phone without NFC first explains that a friend's NFC phone
 * is needed (anything but a confirmation stops); then the wear guide of first or repeat use.
 */
export async function startSensorConnection(): Promise<void> {
  if (!(await checkNfcSupport())) {
    const ready = await showConfirmDialog('no_nfc_connect_alert', lookupText('MonitorNoNfcReady'), {
      title: lookupText('Notice'),
      content: lookupText('MonitorNoNfcAlertTipDes1'),
      cancelText: lookupText('MonitorNoNfcAlertWait'),
    });
    if (ready !== true) return;
  }
  void pushRoute(isFirstUse() ? DeviceRoutes.monitorGuide : DeviceRoutes.reWearMonitor);
}

/** The wear flow's start, as the home page calls it. */
export const startWearFlow = startSensorConnection;

/** One step of the sensor wear guide. */
export interface GuideStepItem {
  readonly title: string;
  readonly picture: string;
  readonly content: readonly [string, string, string];
  readonly tip: string;
  readonly important: boolean;
}

/** One step of the patch guides. */
export interface StickerGuideStep {
  readonly title: string;
  readonly content: string;
  readonly notice: string;
  readonly picture: string;
}

const t = (key: string) => (key === '' ? '' : lookupText(key));
const wearPicture = (n: number) => `assets/webp/monitor_guide_step_${n}.webp`;

function wearStep(
  n: number,
  title: string,
  content: [string, string, string],
  tip = '',
  important = false,
): GuideStepItem {
  return {
    title: t(title),
    picture: wearPicture(n),
    content: [t(content[0]), t(content[1]), t(content[2])],
    tip: t(tip),
    important,
  };
}

function commonWearSteps(): GuideStepItem[] {
  return [
    wearStep(1, 'MonitorGuideStep1Title', [
      'MonitorGuideStep1Content_01',
      'MonitorGuideStep1Content_02',
      'MonitorGuideStep1Content_03',
    ]),
    wearStep(2, 'MonitorGuideStep2Title', ['MonitorGuideStep2Content_01', '', ''], 'MonitorGuideStep2Warn'),
    wearStep(3, 'MonitorGuideStep3Title', ['', 'MonitorGuideStep3Content_02', 'MonitorGuideStep3Content_03']),
    wearStep(4, 'MonitorGuideStep4Title', ['MonitorGuideStep4Content_01', '', '']),
    wearStep(5, 'MonitorGuideStep5Title', [
      'MonitorGuideStep5Content_01',
      'MonitorGuideStep5Content_02',
      'MonitorGuideStep5Content_03',
    ]),
  ];
}

/** The seven steps of a first wear. */
export function firstUseSteps(): GuideStepItem[] {
  return [
    ...commonWearSteps(),
    wearStep(6, 'MonitorGuideStep6Title', ['MonitorGuideStep6Content_01', '', ''], 'MonitorGuideStep6Warn'),
    wearStep(
      7,
      'MonitorGuideStep7Title',
      ['MonitorGuideStep7Content_01', '', ''],
      'MonitorGuideStep7ImportantWarn',
      true,
    ),
  ];
}

/** The six steps of a repeat wear. */
export function repeatSteps(): GuideStepItem[] {
  return [
    ...commonWearSteps(),
    wearStep(6, 'MonitorGuideStep6Title', ['MonitorGuideStep1Complete', '', ''], 'MonitorGuideStep6Warn'),
  ];
}

const monitorPicture = (name: string) => `assets/webp/monitor/${name}`;

export function stickerSteps(): StickerGuideStep[] {
  return [
    {
      title: t('StickerGuideStep1Title'),
      content: t('StickerGuideStep1Content'),
      notice: '',
      picture: monitorPicture('sticker_guide_step_1.webp'),
    },
    {
      title: t('StickerGuideStep2Title'),
      content: t('StickerGuideStep2Content'),
      notice: '',
      picture: monitorPicture('sticker_guide_step_2.webp'),
    },
    // The third step shows the fourth picture: there is no picture of step three.
    {
      title: t('StickerGuideStep3Title'),
      content: t('StickerGuideStep3Content'),
      notice: t('StickerGuideInfo2'),
      picture: monitorPicture('sticker_guide_step_4.webp'),
    },
  ];
}

export function saucerSteps(): StickerGuideStep[] {
  return [
    {
      title: t('StickerGuideStep1Title'),
      content: t('SaucerStickerGuideContent1'),
      notice: '',
      picture: monitorPicture('saucer_sticker_guide_step1.webp'),
    },
    {
      title: t('StickerGuideStep2Title'),
      content: t('SaucerStickerGuideContent2'),
      notice: '',
      picture: monitorPicture('saucer_sticker_guide_step2.webp'),
    },
    {
      title: t('StickerGuideStep3Title'),
      content: t('SaucerStickerGuideContent3'),
      notice: t('SaucerStickerGuideImportant3'),
      picture: monitorPicture('saucer_sticker_guide_step3.webp'),
    },
  ];
}

/** A guide page's state: the current step. The step lists are rebuilt with each record, outside equality. */
abstract class GuideModel<Step> extends ValueRecord {
  readonly selectIndex: number;
  constructor(f: { selectIndex?: number } = {}) {
    super();
    this.selectIndex = f.selectIndex ?? 0;
  }
  protected override fieldNames(): string[] {
    return ['selectIndex'];
  }
  /** The steps the page shows now. */
  abstract get activeSteps(): readonly Step[];
  get hasNextStep(): boolean {
    return this.selectIndex < this.activeSteps.length - 1;
  }
  get isLastStep(): boolean {
    return this.selectIndex + 1 === this.activeSteps.length;
  }
  override toJSON(): Record<string, unknown> {
    return { selectIndex: this.selectIndex };
  }
}

/** The wear guide's state. */
export class MonitorGuideStepModel extends GuideModel<GuideStepItem> {
  protected override get typeName(): string {
    return 'MonitorGuideStepModel';
  }
  readonly firstUseSteps: readonly GuideStepItem[];
  readonly repeatSteps: readonly GuideStepItem[];
  constructor(f: { selectIndex?: number } = {}) {
    super(f);
    this.firstUseSteps = firstUseSteps();
    this.repeatSteps = repeatSteps();
  }
  get isFirstUse(): boolean {
    return isFirstUse();
  }
  get activeSteps(): readonly GuideStepItem[] {
    return accountStore().deviceUsedCount() > 0 ? this.repeatSteps : this.firstUseSteps;
  }
}

export class StickerGuideStepModel extends GuideModel<StickerGuideStep> {
  protected override get typeName(): string {
    return 'StickerGuideStepModel';
  }
  readonly steps: readonly StickerGuideStep[];
  constructor(f: { selectIndex?: number } = {}) {
    super(f);
    this.steps = stickerSteps();
  }
  get activeSteps(): readonly StickerGuideStep[] {
    return this.steps;
  }
}

export class SaucerStickerGuideModel extends GuideModel<StickerGuideStep> {
  protected override get typeName(): string {
    return 'SaucerStickerGuideModel';
  }
  readonly steps: readonly StickerGuideStep[];
  constructor(f: { selectIndex?: number } = {}) {
    super(f);
    this.steps = saucerSteps();
  }
  get activeSteps(): readonly StickerGuideStep[] {
    return this.steps;
  }
}

/** What a guide page's view does when the state moves by a button (animate to that page). */
export type PageAnimator = (index: number) => void;

/** A guide's notifier: the step moves, the page-load record while the page lives. */
abstract class GuideController<M extends GuideModel<unknown>> extends StateNotifier<M> {
  animate: PageAnimator = () => {};
  protected constructor(
    initial: M,
    private readonly pageName: string,
  ) {
    super(initial);
    trackPageLoad(pageLoadTracker(), pageName);
  }
  protected abstract make(selectIndex: number): M;
  /** Keeps the index within the steps shown now (their number can change with the used-sensor count). */
  protected clamped(): number {
    return Math.min(this.state.selectIndex, Math.max(0, this.state.activeSteps.length - 1));
  }
  protected abstract onLastNext(): void;
  protected abstract onFirstPrevious(): void;
  nextStep(): void {
    const i = this.clamped();
    if (i < this.state.activeSteps.length - 1) {
      this.setState(this.make(i + 1));
      this.animate(i + 1);
    } else {
      this.onLastNext();
    }
  }
  previousStep(): void {
    const i = this.clamped();
    if (i > 0) {
      this.setState(this.make(i - 1));
      this.animate(i - 1);
    } else {
      this.onFirstPrevious();
    }
  }
  selectStep(index: number): void {
    this.setState(this.make(Math.max(0, Math.min(index, this.state.activeSteps.length - 1))));
  }
  /** Re-reads the step lists (the used-sensor count may have changed), keeping the index in range. */
  refresh(): void {
    const i = this.clamped();
    if (i !== this.state.selectIndex) this.setState(this.make(i));
  }
  override dispose(): void {
    forgetOpenPage(this.pageName);
    super.dispose();
  }
}

export class MonitorGuideController extends GuideController<MonitorGuideStepModel> {
  constructor() {
    super(new MonitorGuideStepModel(), DeviceRoutes.monitorGuide);
  }
  protected make(selectIndex: number) {
    return new MonitorGuideStepModel({ selectIndex });
  }
  protected onLastNext(): void {
    void pushRoute(DeviceRoutes.stickerGuide);
  }
  protected onFirstPrevious(): void {}
  /** Straight to binding (the first-use guide's Skip). */
  skipToBind(): void {
    openConnectBind().catch(onUnexpectedError);
  }
}

export class StickerGuideController extends GuideController<StickerGuideStepModel> {
  constructor() {
    super(new StickerGuideStepModel(), DeviceRoutes.stickerGuide);
  }
  protected make(selectIndex: number) {
    return new StickerGuideStepModel({ selectIndex });
  }
  protected onLastNext(): void {
    openConnectBind().catch(onUnexpectedError);
  }
  protected onFirstPrevious(): void {
    popRoute();
  }
  connectSensor(replace = false): void {
    openConnectBind({ replace }).catch(onUnexpectedError);
  }
}

export class SaucerStickerGuideController extends GuideController<SaucerStickerGuideModel> {
  constructor() {
    super(new SaucerStickerGuideModel(), DeviceRoutes.saucerGuide);
  }
  protected make(selectIndex: number) {
    return new SaucerStickerGuideModel({ selectIndex });
  }
  protected onLastNext(): void {
    popRoute();
  }
  protected onFirstPrevious(): void {}
}

/**
 * The new-sensor wear procedure once Bluetooth may be used: a second start within 500 ms of
 * the first is ignored, from whichever entry it comes. `wear` is the procedure to run (the
 * sensor connection's start unless the caller hands its own wear service).
 */
export function checkLocationPermissions(wear: () => Promise<void> = startSensorConnection): void {
  const { key, ms } = ThrottleKeys.checkLocationPermissions;
  throttle(key, ms, () => void wear().catch(onUnexpectedError));
}
