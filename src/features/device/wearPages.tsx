/*
 * Draws the pages that take a wearer through putting on the sensor and its patches: step-by-step
 * guides, one-step reminders for a repeat wear, a start page and an alert. A guide page makes its
 * own controller, renders from the controller's state, cuts the selected index to the length of
 * the active steps and gives the built step views to a shared pager. A swipe or a step button does
 * not move the pager itself: it calls the controller, and the new index comes back through the
 * state, which makes the pager slide. The reminders keep no state and move on by opening routes.
 * Whether the wear is a first one decides which buttons two of the guides show.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { clock, onUnexpectedError } from '../../base';
import { pageLoadTracker, pushNamedRoute, pushRoute, trackPageLoad, useNotifierState } from '../../core';
import { lookupText } from '../../l10n';
import {
  AppImage,
  AppNavBar,
  BottomSafeGap,
  cssColor,
  dismissDialogByTag,
  PageScaffold,
  PoweredByFooter,
  StepButtonBar,
  showDialogOnce,
  TopSafeGap,
  useScreenMetrics,
  useSkinColors,
} from '../../ui';
import { DeviceRoutes } from './connectBindController';
import { devicePorts } from './ports';
import {
  type GuideStepItem,
  isFirstUse,
  MonitorGuideController,
  openConnectBind,
  SaucerStickerGuideController,
  StickerGuideController,
  type StickerGuideStep,
} from './wearGuides';

/** A notifier owned by one page: made with it, disposed with it. */
function useOwned<T extends { dispose(): void }>(make: () => T): T {
  // The maker goes to useState uncalled, so React runs it for the first render and ignores it
  // later. Callers can therefore pass an inline arrow without getting a new controller on each
  // render.
  const [owned] = useState(make);
  // The owned object keeps its identity, so re-renders do not trigger this cleanup; it runs when
  // the page unmounts.
  useEffect(() => () => owned.dispose(), [owned]);
  return owned;
}

const GREY_TEXT = '#727478';
/** The guides' space under their bottom row, above the bottom system area. */
const BOTTOM_MARGIN = 16;

/**
 * Empty text draws nothing, so the step views can pass their tip without checking it first. A
 * given icon replaces the picture but not the colours, which still follow `important`. Line breaks
 * inside the text are kept by pre-wrap.
 */
function TipBox({ text, important, icon }: { text: string; important: boolean; icon?: string }) {
  if (text === '') return null;
  return (
    <div
      data-testid={important ? 'tip-important' : 'tip-ordinary'}
      style={{
        display: 'flex',
        gap: 8,
        borderRadius: 12,
        padding: 12,
        background: important ? '#FDEDEC' : '#FDF5EC',
        color: important ? '#F24949' : '#FF8A00',
        fontSize: 16,
        fontWeight: 500,
        whiteSpace: 'pre-wrap',
      }}
    >
      <AppImage
        src={icon ?? (important ? 'assets/webp/glu_important_remind.webp' : 'assets/webp/glu_remind_02.webp')}
        width={18}
        height={18}
      />
      <span>{text}</span>
    </div>
  );
}

/**
 * A step scrolls up and down on its own; sideways moves stay with the pager around it (without
 * `pan-y` here the browser would take a finger's sideways move and cancel the pager's swipe).
 */
const STEP_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  padding: '0 20px',
  height: '100%',
  boxSizing: 'border-box',
  overflowY: 'auto',
  touchAction: 'pan-y',
} as const;

/** A guide's step move: 200 ms along the ease curve. */
const GUIDE_MOVE_MS = 200;
const GUIDE_MOVE_EASING = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/**
 * A percentage in translateX is taken from the moved element's own width. The strip is twice as
 * wide as its frame, so -50% is exactly one page. If the strip's 200% width or the pages' 50%
 * width changes, these distances must change with it.
 */
const GUIDE_SLIDE_KEYFRAMES =
  '@keyframes velto-guide-next { from { transform: translateX(0) } to { transform: translateX(-50%) } }' +
  '@keyframes velto-guide-back { from { transform: translateX(-50%) } to { transform: translateX(0) } }';

/**
 * The guide's page view at step `index`: a move scrolls the strip of the two steps by one page
 * (from the right to a later step, from the left to an earlier one). Only the step shown, and
 * while it moves the one it leaves, are built.
 */
function GuideSlide({ index, steps }: { index: number; steps: readonly ReactNode[] }) {
  // Brings an index into the list: with seven steps, 9 becomes 6 and -1 becomes 0. With no steps
  // the result is 0, and `steps[0]` is then undefined, which React draws as nothing.
  const clamp = (i: number) => Math.max(0, Math.min(i, steps.length - 1));
  const target = clamp(index);
  // `shown` is the step in view or sliding in; `leaving` is the one sliding out, and null means
  // the pager is at rest. The first render starts at rest, so opening a guide plays no slide.
  const [pages, setPages] = useState<{ shown: number; leaving: number | null }>({
    shown: target,
    leaving: null,
  });
  // Setting state while rendering makes React render again before it paints, so the new step does
  // not flash in place ahead of its slide. The condition stops the loop, because `shown` equals
  // the target on the next pass. A move from step 2 to 3 stores shown 3 and leaving 2.
  if (pages.shown !== target) setPages({ shown: target, leaving: pages.shown });
  useEffect(() => {
    if (pages.leaving === null) return;
    // Ends the move after the same time the animation takes, so the old step is dropped once it is
    // out of view. Both read GUIDE_MOVE_MS and must stay equal: a shorter timer would cut the
    // slide off.
    const timer = clock().setTimeout(
      () => setPages((p) => (p.shown === pages.shown ? { shown: p.shown, leaving: null } : p)),
      GUIDE_MOVE_MS,
    );
    // A further move within the 200 ms replaces `pages`, which cancels this timer and starts a
    // full one for the new pair. Unmounting cancels it too.
    return () => timer.dispose();
  }, [pages]);
  // Clamped again because the list may have become shorter since the move began, and the stored
  // index could then point past its end.
  const leaving = pages.leaving === null ? null : clamp(pages.leaving);
  const frame: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
  // At rest the step fills the frame without a strip. The same holds when clamping makes the step
  // being left equal to the target, since there is nothing to slide between.
  if (leaving === null || leaving === target) return <div style={frame}>{steps[target]}</div>;
  const forward = target > leaving;
  // The earlier step takes the left half in both directions; the keyframes alone decide which way
  // the strip runs. Going 2 to 3 and going 3 to 2 both lay out [2, 3], the first moving from 0 to
  // -50% and the second from -50% to 0.
  const [left, right] = forward ? [leaving, target] : [target, leaving];
  const page: CSSProperties = { position: 'relative', width: '50%', height: '100%' };
  return (
    <div style={frame}>
      <style>{GUIDE_SLIDE_KEYFRAMES}</style>
      <div
        style={{
          display: 'flex',
          width: '200%',
          height: '100%',
          animation: `${forward ? 'velto-guide-next' : 'velto-guide-back'} ${GUIDE_MOVE_MS}ms ${GUIDE_MOVE_EASING} forwards`,
        }}
      >
        <div style={page}>{steps[left]}</div>
        <div style={page}>{steps[right]}</div>
      </div>
    </div>
  );
}

/**
 * The content is three pieces of one sentence, drawn in a row with the middle one stressed in the
 * theme's primary colour. A step whose tip is empty gets no tip box.
 */
export function GuideStepItemView({ step }: { step: GuideStepItem }) {
  const theme = useSkinColors();
  return (
    <div data-testid="guide-step" style={STEP_STYLE}>
      <AppImage src={step.picture} height={280} />
      <div style={{ fontSize: 18, fontWeight: 500 }}>{step.title}</div>
      <div style={{ fontSize: 16, color: '#4A4A4A' }}>
        {step.content[0]}
        <span style={{ fontWeight: 500, color: cssColor(theme.primary) }}>{step.content[1]}</span>
        {step.content[2]}
      </div>
      <TipBox text={step.tip} important={step.important} />
    </div>
  );
}

/**
 * Unlike the sensor guide's step, the content here is a single text, and the notice is drawn in
 * the ordinary colours with its own icon.
 */
function StickerGuideStepView({ step }: { step: StickerGuideStep }) {
  return (
    <div data-testid="guide-step" style={STEP_STYLE}>
      <AppImage src={step.picture} height={280} />
      <div style={{ fontSize: 18, fontWeight: 500 }}>{step.title}</div>
      <div style={{ fontSize: 16, color: '#4A4A4A' }}>{step.content}</div>
      <TipBox text={step.notice} important={false} icon="assets/webp/glu_remind.webp" />
    </div>
  );
}

/**
 * The pager of a guide: the step at `index`, sliding to a new one in 200 ms; a horizontal swipe
 * moves by one when allowed.
 */
function StepPager({
  index,
  swipe,
  onSelect,
  steps,
}: {
  /**
   * Owned by the caller: the pager reports a wanted step through `onSelect` and stays where it is
   * until a new index is passed in.
   */
  index: number;
  swipe: boolean;
  onSelect: (i: number) => void;
  steps: readonly ReactNode[];
}) {
  const count = steps.length;
  return (
    <section
      aria-label="steps"
      data-testid="step-pager"
      data-index={index}
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
      // A swipe over a picture must not become a drag of the picture.
      onDragStart={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        // With swiping off no release listener is added, so `onSelect` is not called and the
        // page's buttons do the moving. The slide between steps still plays.
        if (!swipe) return;
        const from = e.clientX;
        // The release may be captured by the page's own gesture layer, so it is heard on the window.
        const onUp = (up: PointerEvent) => {
          // Removed before anything else, so one press yields at most one move. The capture flag
          // must match the one used when adding, or the listener would not be found and would
          // stay.
          window.removeEventListener('pointerup', onUp, true);
          const dx = up.clientX - from;
          // A finger going left asks for the next step, one going right for the previous. Pressing
          // at x 300 and releasing at 240 gives -60 and moves on; a distance of 50 or less does
          // nothing, which leaves taps alone. The bounds keep the first and last step from
          // wrapping round. `index` and `count` are the values from the render in which the press
          // began.
          if (dx < -50 && index < count - 1) onSelect(index + 1);
          if (dx > 50 && index > 0) onSelect(index - 1);
        };
        // In the capture phase the window hears the release before the elements below it, so one
        // of them stopping the event does not hide it from the pager.
        window.addEventListener('pointerup', onUp, true);
      }}
    >
      <GuideSlide index={index} steps={steps} />
    </section>
  );
}

/**
 * Expects the index already clamped by the page; an index outside the count would leave all dots
 * grey.
 */
function Dots({ count, index }: { count: number; index: number }) {
  const theme = useSkinColors();
  return (
    <div data-testid="page-dots" style={{ display: 'flex', justifyContent: 'center', gap: 6, padding: 12 }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          style={{
            width: 6,
            height: 6,
            borderRadius: 3,
            background: i === index ? cssColor(theme.primary) : '#DDDDDD',
          }}
        />
      ))}
    </div>
  );
}

/**
 * Serves the guides on a repeat wear, where the step bar is absent and a single button appears on
 * the last step.
 */
function FullButton({ label, onPress, testId }: { label: string; onPress: () => void; testId?: string }) {
  const theme = useSkinColors();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onPress}
      style={{
        margin: '0 20px',
        height: 44,
        borderRadius: 22,
        border: 0,
        background: cssColor(theme.primary),
        color: '#fff',
        fontSize: 16,
        font: 'inherit',
      }}
    >
      {label}
    </button>
  );
}

/** `velto://monitor_guide`: the sensor wear guide (seven steps first, six on a repeat wear). */
export function MonitorGuidePage() {
  const c = useOwned(() => new MonitorGuideController());
  const state = useNotifierState(c);
  // Splits the page into two layouts. A first wear shows the step bar throughout and Skip on the
  // last step; a repeat wear is moved by swiping and gets one button at the end.
  const first = isFirstUse();
  const steps = state.activeSteps;
  // The selected index can lie past the end when the active list is the shorter one: index 6 with
  // six steps becomes 5 and counts as the last step. The pager, dots, labels and buttons all use
  // this value, so they agree.
  const i = Math.min(state.selectIndex, steps.length - 1);
  const last = i === steps.length - 1;
  // Skip is offered once the reader of a first wear has reached the last step; before that, and on
  // a repeat wear, the bar gets no actions.
  const actions =
    first && last
      ? [
          <button
            key="skip"
            type="button"
            data-testid="guide-skip"
            onClick={() => c.skipToBind()}
            style={{
              border: 0,
              background: 'transparent',
              padding: 0,
              height: 44,
              color: GREY_TEXT,
              fontSize: 12,
            }}
          >
            {lookupText('Skip')}
          </button>,
        ]
      : [];
  // On step 0 the bar leaves out its left button, as there is no step to return to. The right
  // button calls `nextStep` on the last step as well, so what follows the guide is the
  // controller's decision. On a repeat wear the last button opens the patch reminder directly,
  // without the controller.
  const body = (
    <div
      data-testid="monitor-guide-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', gap: 8 }}
    >
      <StepPager
        index={i}
        swipe
        onSelect={(n) => c.selectStep(n)}
        steps={steps.map((step, n) => <GuideStepItemView key={n} step={step} />)}
      />
      {first && (
        <div style={{ padding: '0 20px' }}>
          <StepButtonBar
            showBoth={i !== 0}
            leftLabel="上一步"
            rightLabel={lookupText(last ? 'StickerTitle' : 'NextStep')}
            onLeft={() => c.previousStep()}
            onRight={() => c.nextStep()}
          />
        </div>
      )}
      {!first && last && (
        <FullButton
          testId="guide-next"
          label={lookupText('NextStep')}
          onPress={() => void pushNamedRoute(DeviceRoutes.reWearSticker)}
        />
      )}
      <div style={{ flex: 'none' }}>
        <Dots count={steps.length} index={i} />
        <BottomSafeGap height={BOTTOM_MARGIN} />
      </div>
    </div>
  );
  // The title follows the step too: the last one is headed with the patch title in both layouts.
  return (
    <PageScaffold
      navBar={
        <AppNavBar title={lookupText(last ? 'StickerTitle' : 'NavTitleMonitorGuide')} actions={actions} />
      }
      body={body}
    />
  );
}

/** `velto://sticker_guide`: the reinforcement patch guide. */
export function StickerGuidePage() {
  const c = useOwned(() => new StickerGuideController());
  const state = useNotifierState(c);
  // A first wear keeps the step bar on each step; a repeat wear shows no button until the last
  // one.
  const first = isFirstUse();
  const steps = state.activeSteps;
  // Same clamp as in the sensor guide: an index beyond the active steps is shown as the last step.
  const i = Math.min(state.selectIndex, steps.length - 1);
  const last = i === steps.length - 1;
  // Both bar buttons stay visible even on step 0. There the left one changes its label but still
  // calls `previousStep`, so the controller has to handle that call at the first step, just as it
  // handles `nextStep` at the last. The repeat-wear button goes to `connectSensor` instead.
  const body = (
    <div
      data-testid="sticker-guide-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', gap: 8 }}
    >
      <StepPager
        index={i}
        swipe
        onSelect={(n) => c.selectStep(n)}
        steps={steps.map((step, n) => <StickerGuideStepView key={n} step={step} />)}
      />
      {first && (
        <div style={{ padding: '0 20px' }}>
          <StepButtonBar
            showBoth
            leftLabel={lookupText(i !== 0 ? 'PreviousStep' : 'StickerBackTitle')}
            rightLabel={lookupText(last ? 'MonitorConnectNfcButtonTitle1' : 'NextStep')}
            onLeft={() => c.previousStep()}
            onRight={() => c.nextStep()}
          />
        </div>
      )}
      {!first && last && (
        <FullButton
          testId="guide-connect"
          label={lookupText('MonitorConnectNfcButtonTitle1')}
          onPress={() => c.connectSensor(true)}
        />
      )}
      <div style={{ flex: 'none' }}>
        <Dots count={steps.length} index={i} />
        <BottomSafeGap height={BOTTOM_MARGIN} />
      </div>
    </div>
  );
  return <PageScaffold navBar={<AppNavBar title={lookupText('StickerTitle')} />} body={body} />;
}

/**
 * Takes the same step type as the patch guide but draws it under a heading row, with a square
 * picture and the notice in the danger colour. The notice box is built here rather than with
 * TipBox because its icon and text colour differ.
 */
function SaucerGuideStepView({ step }: { step: StickerGuideStep }) {
  const theme = useSkinColors();
  const { width } = useScreenMetrics();
  // The picture keeps its share of the screen width: 280 on a 375 wide screen, 560 on one of 750.
  // Width and height use the same value, so it stays square.
  const side = (280 * width) / 375;
  return (
    <div data-testid="guide-step" style={STEP_STYLE}>
      <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
        <span style={{ width: 3, height: 14, background: cssColor(theme.primary) }} />
        <span style={{ fontSize: 16, fontWeight: 500 }}>{lookupText('SaucerStickerGuideTitle')}</span>
      </div>
      <AppImage src={step.picture} width={side} height={side} />
      <div style={{ fontSize: 18, fontWeight: 500 }}>{step.title}</div>
      <div style={{ fontSize: 18, fontWeight: 500 }}>{step.content}</div>
      {step.notice !== '' && (
        <div
          data-testid="tip-important"
          style={{
            display: 'flex',
            gap: 8,
            background: '#FDEDEC',
            borderRadius: 12,
            padding: 12,
            color: cssColor(theme.danger),
            fontSize: 16,
            fontWeight: 500,
            whiteSpace: 'pre-wrap',
          }}
        >
          <AppImage src="assets/webp/Important_icon.webp" width={16} height={16} />
          <span>{step.notice}</span>
        </div>
      )}
    </div>
  );
}

/** `velto://saucer_sticker_guide`: the saucer patch guide; left only through its last button. */
export function SaucerStickerGuidePage() {
  const c = useOwned(() => new SaucerStickerGuideController());
  const state = useNotifierState(c);
  const steps = state.activeSteps;
  const i = Math.min(state.selectIndex, steps.length - 1);
  const last = i === steps.length - 1;
  // Swiping is off, which leaves the two buttons as the way between steps. The left one is missing
  // on step 0, and on the last step the right one changes its label and still calls `nextStep`.
  const body = (
    <div
      data-testid="saucer-guide-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', gap: 8 }}
    >
      <StepPager
        index={i}
        swipe={false}
        onSelect={(n) => c.selectStep(n)}
        steps={steps.map((step, n) => <SaucerGuideStepView key={n} step={step} />)}
      />
      <div style={{ padding: '0 20px' }}>
        <StepButtonBar
          showBoth={i !== 0}
          leftLabel={lookupText('PreviousStep')}
          rightLabel={lookupText(last ? 'SaucerStickerGuideNextBtn' : 'NextStep')}
          onLeft={() => c.previousStep()}
          onRight={() => c.nextStep()}
        />
        <BottomSafeGap height={BOTTOM_MARGIN} />
      </div>
    </div>
  );
  // Hiding the bar's back button is not enough, because a back request can come from elsewhere,
  // such as a system gesture; the handler answers those with false.
  return (
    <PageScaffold
      navBar={<AppNavBar title={lookupText('StickerTitle')} showBack={false} />}
      body={body}
      onBackRequest={async () => false}
    />
  );
}

/**
 * The layout shared by the two repeat-wear reminders. It has no controller or pager: the text
 * scrolls in the upper part while the button bar stays below it. Without `important`, or with an
 * empty one, no warning box is drawn.
 */
function OneStepPage({
  testId,
  navTitle,
  picture,
  title,
  content,
  important,
  left,
  right,
}: {
  testId: string;
  navTitle: string;
  picture: string;
  title: string;
  content: string;
  important?: string;
  /**
   * A button as its label and the action run on a press; the order inside the pair matters.
   */
  left: [string, () => void];
  right: [string, () => void];
}) {
  const body = (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%', gap: 12 }}>
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          padding: '0 20px',
        }}
      >
        <AppImage src={picture} height={280} />
        <div style={{ fontSize: 18, fontWeight: 500 }}>{title}</div>
        <div style={{ fontSize: 16, color: '#4A4A4A' }}>{content}</div>
        {important && <TipBox text={important} important />}
      </div>
      <div style={{ padding: '0 20px' }}>
        <StepButtonBar
          showBoth
          leftLabel={left[0]}
          rightLabel={right[0]}
          onLeft={left[1]}
          onRight={right[1]}
        />
        <BottomSafeGap height={BOTTOM_MARGIN} />
      </div>
    </div>
  );
  return <PageScaffold navBar={<AppNavBar title={navTitle} />} body={body} />;
}

/** `velto://monitor_noFirst_guide`: the wear reminder of a repeat wear. */
export function ReWearMonitorPage() {
  // The left button opens the full sensor guide for those who want to see it again, the right one
  // goes straight to the patch reminder. The guide's own last button on a repeat wear leads to
  // that reminder too, so both ways meet.
  return (
    <OneStepPage
      testId="rewear-monitor-page"
      navTitle={lookupText('NavTitleMonitorGuide')}
      picture="assets/webp/nofirst_monitor_guide.webp"
      title={lookupText('MonitorGuideWearDevice')}
      content={lookupText('ReWearDeviceContent')}
      left={[lookupText('ReWearPreviousTitle'), () => void pushRoute(DeviceRoutes.monitorGuide)]}
      right={[lookupText('NextStep'), () => void pushRoute(DeviceRoutes.reWearSticker)]}
    />
  );
}

/** `velto://sticker_noFirst_guide`: the patch reminder of a repeat wear. */
export function ReWearStickerPage() {
  // The left button opens the full patch guide, the right one starts connecting. Connecting is
  // asynchronous, and its failure goes to `onUnexpectedError` instead of ending as an unhandled
  // rejection.
  return (
    <OneStepPage
      testId="rewear-sticker-page"
      navTitle={lookupText('StickerTitle')}
      picture="assets/webp/monitor_guide_step_7.webp"
      title={lookupText('StickerTitle')}
      content={lookupText('ReWearStickerContent')}
      important={
        '重要提示：\n如果您未佩戴加固贴或佩戴方式不当，而导致的监测仪脱落或损坏将由高级客服专员为您提供解决方案与服务。'
      }
      left={[lookupText('ReWearPreviousTitle'), () => void pushRoute(DeviceRoutes.stickerGuide)]}
      right={[
        lookupText('MonitorConnectNfcButtonTitle1'),
        () => void openConnectBind().catch(onUnexpectedError),
      ]}
    />
  );
}

/** The page shown while no sensor is worn: its button starts the wear flow. */
export function WearStartPage() {
  const theme = useSkinColors();
  // Reported after every build; the tracker takes the first (the router timed the page).
  useEffect(() => {
    trackPageLoad(pageLoadTracker(), DeviceRoutes.wearStart);
  });
  // The background picture is absolutely positioned, and positioned elements paint above plain
  // ones. The logo row and the middle block are therefore `relative`: coming later in the
  // document, they paint over the picture, and without it the picture would cover them. The button
  // opens no route here; it hands over to the Bluetooth and location check of the device ports and
  // reports a rejection.
  return (
    <div
      data-testid="wear-start-page"
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        background: '#fff',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: '0 0 auto 0',
          height: 300,
          backgroundImage: 'url(assets/webp/monitor_home_top_bg.webp)',
          backgroundSize: 'cover',
        }}
      />
      {/* The logo row starts below the status bar; the background above reaches under it. */}
      <div data-testid="wear-start-logo-row" style={{ position: 'relative', alignSelf: 'stretch' }}>
        <TopSafeGap />
        <div style={{ display: 'flex', padding: 20 }}>
          <AppImage src="assets/svg/velto_logo.svg" width={124} color={theme.primary} />
        </div>
      </div>
      <div
        style={{
          position: 'relative',
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 24,
          alignSelf: 'stretch',
          padding: '0 20px',
        }}
      >
        <AppImage src="assets/webp/monitor_guide_device_image.webp" width={155} height={300} />
        <button
          type="button"
          data-testid="wear-start"
          onClick={() => void devicePorts().checkBluetoothThenLocation().catch(onUnexpectedError)}
          style={{
            alignSelf: 'stretch',
            height: 44,
            borderRadius: 22,
            border: 0,
            background: cssColor(theme.primary),
            color: '#fff',
            fontSize: 16,
            font: 'inherit',
          }}
        >
          {lookupText('MonitorGuideWearDevice')}
        </button>
      </div>
      <div style={{ padding: 12 }}>
        <PoweredByFooter />
      </div>
    </div>
  );
}

/** The tag of the saucer patch alert. */
export const SAUCER_ALERT_TAG = 'alert_new_sticker';

/** The alert announcing the saucer patch; its button closes it with true, then runs `onAcknowledged`. */
export function SaucerStickerAlert({ onAcknowledged }: { onAcknowledged: () => void }) {
  // The message is one sentence in three texts, so that the middle part can carry weight and
  // colour.
  const theme = useSkinColors();
  return (
    <div
      data-testid="saucer-sticker-alert"
      style={{
        background: '#fff',
        borderRadius: 16,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
      }}
    >
      <AppImage src="assets/webp/monitor/alert_saucer_stick_icon.webp" width={280} />
      <div style={{ fontSize: 14, color: GREY_TEXT }}>
        {lookupText('AlertSaucerStickerContent1')}
        <span style={{ fontWeight: 600, color: cssColor(theme.primary) }}>
          {lookupText('AlertSaucerStickerContent2')}
        </span>
        {lookupText('AlertSaucerStickerContent3')}
      </div>
      <button
        type="button"
        data-testid="saucer-alert-ok"
        onClick={() => {
          // The tag must be the one `showSaucerStickerAlert` presents under, as it is the sole
          // link between this button and the dialog.
          dismissDialogByTag(SAUCER_ALERT_TAG);
          // Runs after the dismissal has been requested, so anything the callback opens is not
          // what the tag call is aimed at. In this component no other path calls it.
          onAcknowledged();
        }}
        style={{
          width: 158,
          height: 40,
          borderRadius: 20,
          border: 0,
          background: cssColor(theme.primary),
          color: '#fff',
          font: 'inherit',
        }}
      >
        {lookupText('IGot')}
      </button>
      <div style={{ fontSize: 12, color: '#A4A8AD' }}>{lookupText('AlertSaucerStickerDesc')}</div>
    </div>
  );
}

/** Presents the saucer patch alert under its tag. */
export function showSaucerStickerAlert(onAcknowledged: () => void): Promise<unknown> {
  // The dialog's promise goes back to the caller, who also has to deal with a rejection.
  return showDialogOnce(<SaucerStickerAlert onAcknowledged={onAcknowledged} />, SAUCER_ALERT_TAG, {
    bare: true,
  });
}
