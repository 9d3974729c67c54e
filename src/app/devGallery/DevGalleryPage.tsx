/*
 * Renders one scrolling page of sections that show live instances of the UI kit's components with
 * fixed sample data. The page passes no props to its sections; each one reads the skin itself and,
 * where it needs them, builds a text kit and then a button kit from it. What can change sits in
 * local state next to its use, so a retry or a replay in one place does not reset another. Panels
 * drawn inline have nothing to close, so most of their handlers are empty. The presenter section
 * opens real overlays, closes most of them by a string tag and reports the outcome of several in a
 * toast.
 */
import { type ReactNode, useState } from 'react';
import { lookupText } from '../../l10n';
import {
  AlertPanel,
  AppIcon,
  AppImage,
  AppNavBar,
  ASSET_ICONS,
  avatarImage,
  BottomSafeGap,
  CameraPermissionDialog,
  ConfirmDialog,
  CountdownChoiceDialog,
  CountdownConfirmDialog,
  cssColor,
  DashedBox,
  DashedDivider,
  DialogPanel,
  Dimens,
  dashedBorder,
  dismissDialog,
  dismissDialogByTag,
  dismissLoading,
  FadeSlide,
  FadeSlideType,
  GlucoseAlertContent,
  IconImage,
  IndexedPageSwitcher,
  InlineLoadingRow,
  InputBox,
  insets,
  LoadFailureView,
  LoadingBox,
  LoadingSpinner,
  makeButtonKit,
  NetImage,
  NoticePanel,
  PageScaffold,
  paddingSymmetric,
  presentTaggedDialog,
  restyleText,
  roundedBoxDecoration,
  showConfirmDialog,
  showDialogOnce,
  showLoading,
  showSheetOnce,
  showSuccessToast,
  showToast,
  standardEase,
  TextController,
  textBuilderOf,
  useOverlayClose,
  useSkinColors,
  VerticalDashedDivider,
  whiteCardDecoration,
} from '../../ui';
import { ChartsGallerySection } from './ChartsGallery';
import { Section } from './galleryBlocks';
import { PickerGallerySection, TextEntryGallerySection } from './PickerGallery';
import { RowsListsMediaSections } from './RowsListsMediaSections';

/**
 * Wraps by default, so a group of samples flows onto further lines when the page is narrow.
 * DashedSection passes wrap={false} to keep its vertical lines beside the boxes on one line.
 */
function Row({ children, wrap = true }: { children: ReactNode; wrap?: boolean }) {
  return (
    <div style={{ display: 'flex', flexWrap: wrap ? 'wrap' : 'nowrap', gap: 8, alignItems: 'center' }}>
      {children}
    </div>
  );
}

/**
 * Builds the caption style first and recolours the finished element through restyleText, so size
 * and weight stay those of captionText. It takes no test id, unlike the Caption that PickerGallery
 * imports from galleryBlocks.
 */
function Caption({ text }: { text: string }) {
  const theme = useSkinColors();
  return restyleText(textBuilderOf({}, theme).captionText(text), { color: theme.textSecondary });
}

/**
 * The const assertion keeps each entry a literal type, which is what lets theme[name] type-check
 * in ThemeSection; as plain strings, the names could not index the skin with a known type. Each
 * name also serves as the React key and the visible caption, so it must appear only once.
 */
const SWATCHES = [
  'primary',
  'primaryTint',
  'danger',
  'orange',
  'textStrong',
  'textNormal',
  'textSecondary',
  'textHint',
  'disabled',
  'grey1',
  'grey2',
  'separator',
  'pageBackground',
  'glucoseHigh',
  'glucoseLow',
  'glucoseVeryHigh',
  'glucoseVeryLow',
  'divider',
] as const;

/**
 * Shows each swatch by passing the skin's value through cssColor, with a faint border so that
 * colours close to the background still have an edge. Each text sample starts with the name of its
 * builder method, so a style seen on screen can be found in the kit. The last sample repeats its
 * sentence four times to run past two lines and make maxLines: 2 take effect.
 */
function ThemeSection() {
  const theme = useSkinColors();
  const kit = textBuilderOf({}, theme);
  // A second builder over the same skin that differs only in the medium option. It draws a single
  // bodyLargeText sample, to be compared with the one from the plain builder above it.
  const medium = textBuilderOf({ medium: true }, theme);
  return (
    <Section title="Theme and texts">
      <Row>
        {SWATCHES.map((name) => (
          <div key={name} style={{ width: 78, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <div
              style={{
                height: 28,
                borderRadius: 6,
                background: cssColor(theme[name]),
                border: '1px solid rgba(0,0,0,0.06)',
              }}
            />
            <Caption text={name} />
          </div>
        ))}
      </Row>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
        {kit.text22Medium('text22Medium 血糖 5.6')}
        {kit.bigNumberText('12.3')}
        {kit.number24Text('number24Text 7.8')}
        {kit.mediumText20('mediumText20 标题')}
        {kit.titleText('titleText 设备管理')}
        {kit.mediumText16('mediumText16 中等')}
        {kit.mediumText14('mediumText14 中等')}
        {kit.bodyLargeText('bodyLargeText 正文')}
        {kit.text14Regular('text14Regular 正文')}
        {kit.captionText('captionText 说明')}
        {kit.tinyText('tinyText 很小')}
        {medium.bodyLargeText('bodyLargeText with medium')}
        {restyleText(kit.text14Regular('restyleText: two lines at most, then an ellipsis — '.repeat(4)), {
          maxLines: 2,
          color: theme.textSecondary,
        })}
      </div>
    </Section>
  );
}

/**
 * Passes null in place of a handler to get the disabled look, for filled and outlined buttons
 * alike. The two long labels at the end, one of them repeated three times inside a 56 px button,
 * show how wrapping and the ellipsis behave when the text does not fit.
 */
function ButtonSection() {
  const theme = useSkinColors();
  const kit = textBuilderOf({}, theme);
  // The button kit takes both the skin and a text kit built from that same skin, so the text kit
  // has to exist first and the labels match the fills.
  const b = makeButtonKit(theme, kit);
  // One handler shared by all enabled samples; the toast is the visible proof that a press got
  // through.
  const tap = () => showToast('pressed');
  return (
    <Section title="Buttons">
      <Row>
        {b.filledTextButton('Filled', tap)}
        {b.filledTextButton('Disabled', null)}
        {b.filledTextButton('Danger', tap, { fillColor: theme.danger })}
      </Row>
      <Row>
        {b.plainButton(restyleText(kit.bodyLargeText('plainButton'), { color: theme.primary }), {
          onPressed: tap,
        })}
        {b.kitButton(restyleText(kit.bodyLargeText('kitButton 40'), { color: theme.textNormal }), tap, {
          height: 40,
        })}
        {b.filledButton(kit.bodyLargeText('filledButton'), tap)}
      </Row>
      <Row>
        {b.outlinedButton(tap, { text: 'Outlined' })}
        {b.outlinedButton(null, { text: 'Disabled' })}
        {b.outlinedButton(tap, {
          text: 'Danger',
          borderColor: theme.danger,
          labelColor: theme.danger,
          height: 36,
        })}
      </Row>
      {b.outlinedButton(tap, {
        text: 'Full width, two lines at most '.repeat(3),
        fullWidth: true,
        height: 56,
      })}
      {b.filledTextButton(
        'A long label that wraps onto a second line and then ends with an ellipsis somewhere',
        tap,
      )}
    </Section>
  );
}

/**
 * Each decoration is spread first and the local padding or shadow is written after it, so the
 * local value wins if both set the same property. Reversing that order would let the decoration
 * override the sample. Padding and the bottom gap have no look of their own, so they are laid over
 * the separator colour to make their extent visible.
 */
function LayoutSection() {
  const theme = useSkinColors();
  const kit = textBuilderOf({}, theme);
  return (
    <Section title="Layout and decorations">
      <div
        style={{ ...whiteCardDecoration(), padding: Dimens.gap12, boxShadow: '0 1px 4px rgba(0,0,0,0.08)' }}
      >
        {kit.text14Regular('whiteCardDecoration, padding gap12')}
      </div>
      <Row>
        <div style={{ ...roundedBoxDecoration(), padding: 12 }}>{kit.captionText('roundedBox')}</div>
        <div
          style={{
            ...roundedBoxDecoration({ borderColor: theme.primary, fillColor: theme.primaryTint, radius: 6 }),
            padding: 12,
          }}
        >
          {kit.captionText('border + fill')}
        </div>
        <div style={{ background: theme.pageBackground ? cssColor(theme.separator) : undefined }}>
          {paddingSymmetric(kit.captionText('paddingSymmetric 16 / 8'), { horizontal: 16, vertical: 8 })}
        </div>
      </Row>
      <div style={{ background: cssColor(theme.separator) }}>
        <Caption text="bottomSafeGap (24 + bottom system area)" />
        <BottomSafeGap />
      </div>
    </Section>
  );
}

/**
 * Row centres its items instead of stretching them, so a vertical line gets no height from its
 * neighbours. That is why each one stands in a 44 px box, and the dashedBorder ones repeat that
 * height in their own style. The solid flag is shown in both directions, and the last sample draws
 * the line under a child, on its bottom side only.
 */
function DashedSection() {
  const theme = useSkinColors();
  return (
    <Section title="Dashed lines">
      {dashedBorder(theme.textHint)}
      {dashedBorder(theme.primary, { solid: true })}
      <Row wrap={false}>
        <div style={{ height: 44 }}>
          {dashedBorder(theme.textHint, { axis: 'vertical', solid: true, style: { height: 44 } })}
        </div>
        <div style={{ height: 44 }}>
          {dashedBorder(theme.primary, { axis: 'vertical', style: { height: 44 } })}
        </div>
        <DashedBox
          shape="rectangle"
          dash={[4, 3]}
          color={theme.primary}
          fillColor={theme.primaryTint}
          borderRadius={8}
          child={<div style={{ padding: '12px 20px' }}>rect</div>}
        />
        <DashedBox
          shape="oval"
          dash={[3, 3]}
          color={theme.danger}
          child={<div style={{ padding: '12px 24px' }}>oval</div>}
        />
        <div style={{ height: 44 }}>
          <VerticalDashedDivider color={theme.primary} />
        </div>
      </Row>
      <div style={{ width: '100%' }}>
        <DashedDivider />
      </div>
      {dashedBorder(theme.textNormal, {
        child: <span style={{ fontSize: 14 }}>text with an underline</span>,
        side: 'bottom',
      })}
    </Section>
  );
}

/**
 * The sources mix bundled asset paths with awkward ones: the literal text "null", a device-style
 * path, an empty URL and a plain http address. The section therefore exercises how the image
 * components cope with such input as well as ordinary pictures. The avatars are drawn with and
 * without a source, and the caption after the last one marks the spot where the placeholder is
 * switched off.
 */
function ImageSection() {
  const theme = useSkinColors();
  return (
    <Section title="Images">
      <Row>
        <AppImage src="assets/webp/load_failure.webp" width={80} height={60} />
        <AppImage src="assets/webp/nav_appbar_back.webp" width={28} height={28} color={theme.primary} />
        <AppImage src="null" width={40} height={40} />
        <AppImage src="assets/svg/glucose_arrow_double_top.svg" width={32} height={32} color={theme.danger} />
        <AppImage src="/storage/not-a-picture.jpg" width={40} height={40} />
        <IconImage
          src="assets/svg/glucose_arrow_double_down.svg"
          width={32}
          height={32}
          color={theme.primary}
        />
      </Row>
      <Row>
        <NetImage url="" width={72} height={48} />
        <NetImage url="http://cdn.example/insecure.png" width={72} height={48} />
        <NetImage url="assets/webp/user_male.webp" width={48} height={48} />
        {avatarImage(null, 48)}
        {avatarImage('assets/webp/user_female.webp', 48)}
        {avatarImage(null, 24, { showPlaceholder: false })}
        <Caption text="← 24, no placeholder" />
      </Row>
    </Section>
  );
}

/** Every asset name the table draws as an icon, on the page's grey and, for white ones, on the primary colour. */
function AssetIconSection() {
  // The cells come from the entries of ASSET_ICONS itself, so an icon added to that table shows up
  // here without a change. Motion glyphs are drawn 56 px wide, twice the usual 28; a 64 px cell
  // with 4 px of padding on each side still has room for that. The label drops the folder, so
  // "assets/svg/a.svg" reads "a.svg", while the tooltip and the data attribute keep the full name.
  const theme = useSkinColors();
  return (
    <Section title="Asset icons">
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        {Object.entries(ASSET_ICONS).map(([name, icon]) => (
          <div
            key={name}
            data-gallery-icon={name}
            title={name}
            style={{
              width: 64,
              padding: 4,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 2,
              borderRadius: 6,
              background: cssColor(icon.color === 'white' ? theme.primary : theme.pageBackground),
              fontSize: 8,
              overflowWrap: 'anywhere',
              textAlign: 'center',
            }}
          >
            <AppIcon name={name} width={icon.glyph.set === 'motion' ? 56 : 28} height={28} />
            {name.replace(/^assets\/(webp|png|svg|gif)\//, '')}
          </div>
        ))}
      </div>
    </Section>
  );
}

/**
 * Demonstrates two kinds of movement: entrances, which run when a FadeSlide mounts, and page
 * changes, which follow an index. Each has its own state, so replaying the entrances leaves the
 * current step where it is.
 */
function MotionSection() {
  const theme = useSkinColors();
  const kit = textBuilderOf({}, theme);
  const b = makeButtonKit(theme, kit);
  // A counter that only serves as part of each FadeSlide key. Raising it from 0 to 1 turns every
  // key from "0:…" into "1:…", so React discards the old elements and mounts new ones, and the
  // entrance plays again. With the type alone as key, the elements would be kept and the replay
  // button would do nothing visible.
  const [round, setRound] = useState(0);
  // Stays between 0 and pages.length - 1, because both arrow buttons clamp. With three pages, ▶ on
  // page 2 gives min(2, 3) = 2, and ◀ on page 0 gives max(0, -1) = 0. The updater form makes quick
  // repeated taps count one by one.
  const [page, setPage] = useState(0);
  // STEP_PAGES is declared further down as a const. That works because this line runs at render
  // time, after the whole module has been evaluated; reading it at module level above its
  // declaration would throw.
  const pages = STEP_PAGES;
  const chip = (text: string) => (
    <div style={{ ...roundedBoxDecoration({ fillColor: theme.primaryTint }), padding: '8px 12px' }}>
      {kit.captionText(text)}
    </div>
  );
  return (
    <Section title="Motion">
      <Row>
        {[
          FadeSlideType.fromTop,
          FadeSlideType.fromBottom,
          FadeSlideType.fromLeft,
          FadeSlideType.fromRight,
          FadeSlideType.noSlide,
        ].map((t) => (
          <FadeSlide
            key={`${round}:${t}`}
            slideFrom={t}
            duration={350}
            slideCurve={standardEase}
            content={chip(FadeSlideType[t])}
          />
        ))}
      </Row>
      <Row>
        {b.outlinedButton(() => setRound((r) => r + 1), { text: 'Replay entrances', height: 36 })}
        {b.outlinedButton(() => setPage((p) => Math.max(0, p - 1)), { text: '◀', height: 36 })}
        {b.outlinedButton(() => setPage((p) => Math.min(pages.length - 1, p + 1)), { text: '▶', height: 36 })}
      </Row>
      <div style={{ ...roundedBoxDecoration(), overflow: 'hidden' }}>
        <IndexedPageSwitcher pages={pages} index={page} />
      </div>
    </Section>
  );
}

/**
 * Built once at module load, so the switcher gets the same array and the same elements on every
 * render. The index starts at zero and the label at one: "Scan" has i = 0 and reads "Step 1:
 * Scan".
 */
const STEP_PAGES: readonly ReactNode[] = ['Scan', 'Connect', 'Activate'].map((name, i) => (
  <div key={name} style={{ padding: 20, textAlign: 'center', fontSize: 16 }}>
    Step {i + 1}: {name}
  </div>
));

/**
 * Shows the code box in three states, chosen by controller and props: partly filled and active,
 * empty with an error, and disabled. The white spinner sits on a dark box because it would vanish
 * on a light page, and the loading row's wrapper takes the width that is left.
 */
function InputSection() {
  const theme = useSkinColors();
  // The initialiser function runs on the first render only, so the three controllers, and the text
  // they hold, survive later renders. Creating them directly in the body would replace them on
  // every render and lose what was typed. Position matters, since the boxes below pick their
  // controller by index.
  const [controllers] = useState(() => [
    new TextController('12'),
    new TextController(),
    new TextController('9'),
  ]);
  return (
    <Section title="Code input and spinners">
      <InputBox
        controller={controllers[0]!}
        onChanged={() => {}}
        onCompleted={(c) => showToast(`code ${c}`)}
        cursorColor={theme.primary}
      />
      <InputBox
        controller={controllers[1]!}
        onChanged={() => {}}
        onCompleted={() => {}}
        cellHeight={40}
        hasError
      />
      <InputBox controller={controllers[2]!} onChanged={() => {}} onCompleted={() => {}} enabled={false} />
      <Row>
        <LoadingSpinner />
        <div style={{ background: cssColor(0xff18191b), borderRadius: 10, padding: 8 }}>
          <LoadingSpinner color={0xffffffff} size={32} />
        </div>
        <div style={{ flex: 1 }}>
          <InlineLoadingRow />
        </div>
      </Row>
    </Section>
  );
}

/**
 * Draws the dialog bodies straight into the page, without a presenter, so several can be compared
 * side by side. No overlay exists to dismiss here, which is why most callbacks do nothing and a
 * few merely show a toast. The variants differ in what is left out: no title, no cancel text, or
 * no onConfirm, which its own text describes as a disabled confirm button.
 */
function PanelSection() {
  const theme = useSkinColors();
  const kit = textBuilderOf({}, theme);
  // ConfirmDialog takes its title as an element through titleView, so the styling has to be
  // applied here; the other panels below receive a plain string.
  const t = (s: string) => restyleText(kit.titleText(s), { color: theme.textStrong });
  // Supplies the fixed width, shadow and rounded corners around a body, since no presenter
  // provides a frame here. The width does not adapt to the page, so all the bodies wrap their text
  // at the same measure.
  const box = (child: ReactNode) => (
    <div
      style={{ width: 279, alignSelf: 'center', boxShadow: '0 2px 12px rgba(0,0,0,0.15)', borderRadius: 10 }}
    >
      {child}
    </div>
  );
  // The long notice repeats a text with two line breaks three times, giving six breaks and so at
  // least seven lines, which shows a tall body. The notice after it has an empty title and a
  // single button, the opposite extreme.
  return (
    <Section title="Dialog bodies">
      {box(
        <ConfirmDialog
          titleView={t('Confirm')}
          content="Title, text and two buttons."
          cancelText="Cancel"
          confirmText="OK"
          onConfirm={() => {}}
          onCancel={() => {}}
        />,
      )}
      {box(<ConfirmDialog content="No title, one button, confirm disabled." confirmText="OK" />)}
      {box(
        <ConfirmDialog
          titleView={t('Custom body')}
          contentView={<AppImage src="assets/webp/load_failure.webp" width={120} height={90} />}
          cancelText="Cancel"
          confirmText="Delete"
          confirmColor={theme.danger}
          onConfirm={() => {}}
          onCancel={() => {}}
        />,
      )}
      {box(
        <AlertPanel
          title="Glucose rising fast"
          contentPadding={insets({ left: 24, right: 24 })}
          content={
            <GlucoseAlertContent
              message="Your glucose is rising quickly."
              value="11.2"
              unit="mmol/L"
              arrowIcon="assets/svg/glucose_arrow_double_top.svg"
            />
          }
          buttonText="I know"
          buttonColor={0xfff24949}
          onPressed={() => {}}
        />,
      )}
      {box(
        <NoticePanel
          title="Update available"
          content={'1. Faster sync\n2. New charts\n3. Fixes'.repeat(3)}
          cancelText="Later"
          confirmText="Update"
          onCancel={() => {}}
          onConfirm={() => {}}
        />,
      )}
      {box(
        <NoticePanel
          title=""
          content="Empty title, one button."
          confirmText="OK"
          onCancel={() => {}}
          onConfirm={() => {}}
        />,
      )}
      {box(<CameraPermissionDialog onConfirm={() => {}} />)}
      {box(
        <CountdownConfirmDialog
          title="End wear"
          content="The sensor stops measuring and cannot be restarted."
          cancelText="Cancel"
          confirmText="End"
          confirmColor={theme.danger}
          onCancel={() => {}}
          onConfirm={() => showToast('ended')}
        />,
      )}
      {box(
        <CountdownChoiceDialog
          title="Give up syncing?"
          content="Readings not yet synchronised will be lost."
          countdownText="Give up"
          otherText="Keep syncing"
          onCountdown={() => showToast('given up')}
          onOther={() => {}}
        />,
      )}
      <Row>
        <div style={{ position: 'relative' }}>
          <LoadingBox boxWidth={120} message="Loading" />
        </div>
        <LoadingBox boxWidth={120} />
      </Row>
    </Section>
  );
}

/**
 * Content for the sheet that PresenterSection opens. It gets its close function from
 * useOverlayClose instead of a tag, so it does not need to know the name it was presented under.
 * Done passes 'done' to that function, and the opener shows in a toast whatever the sheet's
 * promise resolves with.
 */
function SheetBody() {
  const theme = useSkinColors();
  const kit = textBuilderOf({}, theme);
  const close = useOverlayClose();
  const b = makeButtonKit(theme, kit);
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
      {kit.titleText('Bottom sheet')}
      {kit.text14Regular('Drag down, tap the barrier or press done.')}
      {b.filledTextButton('Done', () => close('done'))}
      <BottomSafeGap height={0} />
    </div>
  );
}

/**
 * Opens overlays from buttons. The tag given when presenting has to be the same string that the
 * body's buttons pass when dismissing; if one is renamed without the other, the buttons no longer
 * address their own dialog. Promises are marked void because a click handler has nobody to await
 * them, and results are shown through then instead. The panel at the bottom is the exception: it
 * is drawn inline, in a clipped box 160 px high.
 */
function PresenterSection() {
  const theme = useSkinColors();
  const kit = textBuilderOf({}, theme);
  const b = makeButtonKit(theme, kit);
  // Gives the trigger buttons one look, and keeps each label next to the action it starts.
  const run = (label: string, action: () => void) => b.outlinedButton(action, { text: label, height: 36 });
  return (
    <Section title="Presenters">
      <Row>
        {run('Toast', () => showToast('Saved'))}
        {run('Success', () => showSuccessToast('Bound'))}
        {run('Loading 2 s', () => {
          // Nothing on the loading overlay is wired to close it from here, so the timer has to.
          // The timer is not tied to this component, so it still fires if the page is left within
          // the two seconds.
          showLoading({ message: 'Loading' });
          setTimeout(dismissLoading, 2000);
        })}
        {run('Spinner 1 s', () => {
          // The same pairing without a message, to show the bare spinner, and for one second
          // instead of two.
          showLoading();
          setTimeout(dismissLoading, 1000);
        })}
      </Row>
      <Row>
        {run('Confirm', () => {
          // The first argument is the tag, the second the confirm label. String(r) makes any
          // outcome printable, including undefined.
          void showConfirmDialog('gallery_confirm', 'Log out', {
            title: 'Log out?',
            content: 'You will need to sign in again.',
            cancelText: 'Cancel',
            confirmColor: theme.danger,
          }).then((r) => showToast(`result: ${String(r)}`));
        })}
        {run('Alert panel', () => {
          // The button closes the panel through the same 'gallery_alert' tag and passes no result,
          // so the returned promise is not used for a toast.
          void presentTaggedDialog(
            <AlertPanel
              title="Glucose falling fast"
              contentPadding={insets({ left: 24, right: 24 })}
              content={
                <GlucoseAlertContent
                  message="Your glucose is dropping."
                  value="3.4"
                  unit="mmol/L"
                  arrowIcon="assets/svg/glucose_arrow_double_down.svg"
                />
              }
              buttonText="I know"
              buttonColor={0xfff24949}
              onPressed={() => void dismissDialog('gallery_alert')}
            />,
            'gallery_alert',
          );
        })}
        {run('Countdown', () => {
          // Both buttons dismiss the same tag and differ only in the result they pass: false for
          // cancel, true for confirm. The toast prints what the promise resolves with, so the two
          // ways out can be told apart on screen.
          void presentTaggedDialog(
            <CountdownConfirmDialog
              title="Turn off very-low alert?"
              content="You will not be warned of very low glucose."
              cancelText="Cancel"
              confirmText="Turn off"
              confirmColor={theme.danger}
              countdownSeconds={5}
              onCancel={() => void dismissDialog('gallery_countdown', { result: false })}
              onConfirm={() => void dismissDialog('gallery_countdown', { result: true })}
            />,
            'gallery_countdown',
          ).then((r) => showToast(`result: ${String(r)}`));
        })}
      </Row>
      <Row>
        {/* The app's own labels, as its questions, risky confirmations and notices show them. */}
        {run('Question', () => {
          // The labels are looked up inside the handler, so they are resolved on each tap and not
          // when the page renders. No confirmColor is given, unlike in the log-out sample above,
          // so the confirm button keeps the dialog's default colour.
          void showConfirmDialog('gallery_question', lookupText('OK2'), {
            title: 'Delete this entry?',
            content: 'It cannot be restored.',
            cancelText: lookupText('Cancel'),
          }).then((r) => showToast(`result: ${String(r)}`));
        })}
        {run('Countdown 1 s', () => {
          // The same kind of dialog as the one above with one second instead of five, which makes
          // it quicker to step through. It has its own tag, and both of its buttons must use that
          // one and not the longer sample's.
          void presentTaggedDialog(
            <CountdownConfirmDialog
              title="End wear?"
              content="The sensor stops measuring."
              cancelText={lookupText('Cancel')}
              confirmText={lookupText('OK2')}
              confirmColor={theme.danger}
              countdownSeconds={1}
              onCancel={() => void dismissDialog('gallery_countdown_short', { result: false })}
              onConfirm={() => void dismissDialog('gallery_countdown_short', { result: true })}
            />,
            'gallery_countdown_short',
          ).then((r) => showToast(`result: ${String(r)}`));
        })}
        {run('Notice', () => {
          // A notice with two buttons, each sending back its own result under the shared tag, so
          // declining and accepting give different values.
          void presentTaggedDialog(
            <NoticePanel
              title="Update available"
              content="1. Faster sync"
              cancelText={lookupText('Cancel')}
              confirmText={lookupText('OK2')}
              onCancel={() => void dismissDialog('gallery_notice', { result: false })}
              onConfirm={() => void dismissDialog('gallery_notice', { result: true })}
            />,
            'gallery_notice',
          ).then((r) => showToast(`result: ${String(r)}`));
        })}
      </Row>
      <Row>
        {run('Dialog once', () => {
          // The body closes itself through dismissDialogByTag, so the string in its handler and
          // the second argument must stay equal. The background is an ARGB value with zero alpha,
          // fully transparent, so the presenter adds no visible colour behind the dialog.
          void showDialogOnce(
            <CameraPermissionDialog onConfirm={() => dismissDialogByTag('CameraPermissionWidget')} />,
            'CameraPermissionWidget',
            {
              background: 0x00000000,
            },
          );
        })}
        {run('Sheet', () => {
          // The value comes from SheetBody's close call; a sheet left in another way may resolve
          // with something else, and String(r) prints that too.
          void showSheetOnce(<SheetBody />, 'gallery_sheet').then((r) => showToast(`sheet: ${String(r)}`));
        })}
        {run('Tap-to-close', () => {
          // The body holds only text and no button, so dismissOnBarrierTap is what provides the
          // way out.
          void showDialogOnce(
            <div style={{ padding: 24 }}>{kit.text14Regular('Tap anywhere to close this panel.')}</div>,
            'gallery_tap',
            { dismissOnBarrierTap: true },
          );
        })}
      </Row>
      <div style={{ position: 'relative', height: 160, ...roundedBoxDecoration(), overflow: 'hidden' }}>
        <DialogPanel
          bare
          content={
            <div style={{ padding: 12 }}>
              {kit.captionText('A bare DialogPanel: content only, with the entrance.')}
            </div>
          }
        />
      </div>
    </Section>
  );
}

/** The dev-only page that shows every kit component in its states. */
export default function DevGalleryPage() {
  const theme = useSkinColors();
  const kit = textBuilderOf({}, theme);
  // Counts presses of the retry button in the load failure sample and is shown beneath it. The
  // failure view stays in place whatever the count, so it can be pressed repeatedly. Each press
  // renders the page again, but the sections keep their own state because their position in the
  // tree does not change.
  const [failed, setFailed] = useState(0);
  // The body's div is the scroll container: flex: 1 gives it the remaining height and overflowY
  // lets the sections scroll inside it. The BottomSafeGap at the end keeps the last section clear
  // of the bottom system area.
  return (
    <PageScaffold
      backgroundColor={theme.pageBackground}
      navBar={
        <AppNavBar
          title="Component gallery"
          backgroundColor={theme.white}
          onBack={() => showToast('back')}
          actions={[<Caption key="dev" text="DEV  " />]}
        />
      }
      body={
        <div data-testid="dev-gallery" style={{ overflowY: 'auto', flex: 1 }}>
          <Section title="Navigation bars">
            <div style={{ position: 'relative' }}>
              <AppNavBar
                title="Dark bar"
                brightness="dark"
                backgroundColor={theme.primary}
                leading={
                  <div style={{ paddingLeft: 17, display: 'flex' }}>
                    <AppImage src="assets/webp/nav_appbar_back_white.webp" width={28} height={28} />
                  </div>
                }
                onBack={() => {}}
              />
            </div>
            <AppNavBar
              title="No back button"
              showBack={false}
              backgroundColor={theme.white}
              actions={[<div key="a">{kit.captionText('Action')}</div>]}
            />
            <AppNavBar hidden backgroundColor={theme.glucoseHigh} />
          </Section>
          <ThemeSection />
          <ButtonSection />
          <LayoutSection />
          <DashedSection />
          <ImageSection />
          <AssetIconSection />
          <MotionSection />
          <InputSection />
          <PanelSection />
          <PresenterSection />
          <PickerGallerySection />
          <TextEntryGallerySection />
          <Section title="Load failure">
            <div
              style={{
                position: 'relative',
                height: 520,
                background: '#fff',
                borderRadius: 12,
                overflow: 'hidden',
              }}
            >
              <LoadFailureView onRetry={() => setFailed((n) => n + 1)} />
            </div>
            <Caption text={`retries: ${failed}`} />
          </Section>
          <RowsListsMediaSections />
          <ChartsGallerySection />
          <BottomSafeGap />
        </div>
      }
    />
  );
}
