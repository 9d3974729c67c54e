/*
 * Renders the illustrated steps of a guide as scrollable sections in a pager, with an optional
 * button below them. The route arguments supply the title, the guide type and the maker the guide
 * was opened for, while the steps themselves follow the maker of the phone in hand. Whether the
 * button bar shows is decided outside the component: an effect hands a small page object to
 * `updateGuideBottomButton`, which can set its flag and call `rebuild`. The pager reports the
 * current section, which drives the dots and the button's action.
 */
import { useEffect, useState } from 'react';
import {
  DeviceManufacturerType,
  type GuideBottomButtonPage,
  phoneMaker,
  type RouteArguments,
  updateGuideBottomButton,
} from '../../../core';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  AppNavBar,
  cssColor,
  FullWidthPager,
  KitButton,
  makeButtonKit,
  PageController,
  PageScaffold,
  restyleButton,
  restyleText,
  textBuilderOf,
  useSkinColors,
  useSystemAreaGaps,
  widthScaled,
} from '../../../ui';
import { runGuideAction } from './guideActions';
import {
  GUIDE_PICTURE_DIR,
  type GuideItem,
  guideButtonActive,
  guideSections,
  guideSettingsAction,
} from './guideSections';

export { type GuideSettingsOpener, runGuideAction, setGuideSettingsOpener } from './guideActions';

/**
 * A localised key wins over literal text, and an item with neither gives an empty line.
 */
function text(item: Extract<GuideItem, { kind: 'title' | 'step' }>): string {
  return item.key ? lookupText(item.key) : (item.text ?? '');
}

/**
 * `bottomGap` is added to the fixed 24px below the last item, so a gap of 34 gives 58px.
 */
function Section({ items, bottomGap }: { items: GuideItem[]; bottomGap: number }) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  return (
    <div
      data-testid="guide-steps"
      style={{
        padding: `24px 16px ${24 + bottomGap}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      {items.map((item, i) => {
        if (item.kind === 'title') {
          return (
            <div key={i} data-testid="guide-title">
              {restyleText(texts.mediumText16(text(item)), { color: theme.textStrong })}
            </div>
          );
        }
        if (item.kind === 'step') {
          return (
            <div key={i} data-testid="guide-step">
              {restyleText(texts.text14Regular(text(item)), { color: theme.textSecondary })}
            </div>
          );
        }
        // The two returns above leave only the picture kind, so `file`, `width` and `offset` can
        // be read here. The picture is centred in what the left padding leaves free, so a scaled
        // offset of 20 moves it 10 to the right.
        return (
          <div
            key={i}
            data-testid="guide-picture"
            style={{ display: 'flex', justifyContent: 'center', paddingLeft: widthScaled(item.offset ?? 0) }}
          >
            <AppImage src={`${GUIDE_PICTURE_DIR}${item.file}`} width={widthScaled(item.width)} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * A background-running guide: the phone's own maker's illustrated steps for one of four guide
 * types, one pager page per section with dots, and — only for the phone's own maker — the bottom
 * button that opens the matching system page.
 */
export function BackgroundGuidePage({ args }: { args?: RouteArguments | undefined }) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const buttons = makeButtonKit(theme, texts);
  // Route arguments are untyped at run time, so a missing or non-string title or type becomes an
  // empty string.
  const title = typeof args?.title === 'string' ? args.title : '';
  const type = typeof args?.type === 'string' ? args.type : '';
  // Used only for the decision about the bottom bar; the sections and the button's action go by
  // `maker` below.
  const guideMaker =
    (args?.facturerType as DeviceManufacturerType | undefined) ?? DeviceManufacturerType.OTHER;
  const maker = phoneMaker() ?? DeviceManufacturerType.OTHER;
  const sections = guideSections(type, maker);
  // The initialiser function runs on the first render only, so later renders keep the same
  // controller and with it the pager's position.
  const [controller] = useState(() => new PageController());
  const [index, setIndex] = useState(0);
  // Starts hidden, so the bar appears only after the effect's page object asks for it.
  const [showBottomBar, setShowBottomBar] = useState(false);
  const { bottom: bottomInset } = useSystemAreaGaps();
  // Whatever ends the page (the dots, else the bar, else the steps) keeps above the home indicator.
  const dotsShown = sections.length > 1;
  // With an inset of 34 and a single section, the bar gets 12 + 34 = 46px and the steps keep 24px;
  // without a bar the steps get 24 + 34 = 58px. With several sections this is 0 and the dots take
  // 8 + 34 = 42px.
  const sectionGap = dotsShown ? 0 : bottomInset;
  useEffect(() => {
    let live = true;
    const page: GuideBottomButtonPage = {
      guideMaker,
      type,
      showBottomBar: false,
      // A getter, so code that kept the page object reads the present value after an await; a
      // plain field would stay true after the cleanup.
      get mounted() {
        return live;
      },
      // Setting `showBottomBar` on the object does not render anything; this copies its value at
      // the time of the call into React state.
      rebuild: () => setShowBottomBar(page.showBottomBar),
    };
    // Decided after the page opened, without holding up its first frame.
    void Promise.resolve().then(() => updateGuideBottomButton(page));
    // Each run of the effect has its own `live`, so a late decision for an earlier guide type
    // finds its page no longer mounted.
    return () => {
      live = false;
      controller.dispose();
    };
  }, [controller, guideMaker, type]);
  // Drawn inside each pager page, so label and enabled state follow the section the bar belongs
  // to, while the action uses `index`, the section the pager last reported. An inactive section
  // gets the instruction label and a null handler, which leaves the button disabled.
  const bar = (sectionIndex: number) => {
    if (!showBottomBar) return null;
    const active = guideButtonActive(type, sectionIndex);
    return (
      <div
        data-testid="guide-bottom-bar"
        data-active={active}
        style={{
          background: cssColor(theme.white),
          padding: `12px 16px ${12 + sectionGap}px`,
          boxShadow: '0 -1px 4px rgba(0,0,0,0.06)',
        }}
      >
        <KitButton
          {...restyleButton(
            buttons.filledButton(
              restyleText(
                texts.mediumText16(lookupText(active ? 'KeepAliveTipsBtn' : 'KeepAliveSettingBottomBtn')),
                { color: active ? 0xfffefefe : theme.textSecondary },
              ),
              active ? () => void runGuideAction(guideSettingsAction(type, maker, index)) : null,
              { fillColor: active ? theme.primary : theme.white },
            ),
            // The instruction has no action, yet stays white rather than the disabled grey.
            { disabledColor: theme.white },
          ).props}
          fullWidth
        />
      </div>
    );
  };
  // The nested `minHeight: 0` settings let the flex children shrink below their content's height;
  // without them long steps would stretch the column and push the bar and dots down instead of
  // scrolling.
  const body =
    sections.length === 0 ? (
      <div data-testid="guide-empty" style={{ flex: 1 }} />
    ) : (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <div style={{ flex: 1, minHeight: 0 }}>
          <FullWidthPager
            controller={controller}
            pageCount={sections.length}
            onPageChanged={setIndex}
            renderPage={(i) => (
              <div
                data-testid="guide-section"
                style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
              >
                <div style={{ flex: 1, overflowY: 'auto' }}>
                  <Section items={sections[i]!} bottomGap={showBottomBar ? 0 : sectionGap} />
                </div>
                {bar(i)}
              </div>
            )}
          />
        </div>
        {dotsShown ? (
          <div
            data-testid="guide-dots"
            style={{
              display: 'flex',
              justifyContent: 'center',
              gap: 6,
              padding: `8px 8px ${8 + bottomInset}px`,
            }}
          >
            {sections.map((_, i) => (
              <span
                key={i}
                data-current={i === index}
                style={{
                  width: 6,
                  height: 6,
                  borderRadius: 3,
                  background: cssColor(i === index ? theme.primary : theme.grey2),
                }}
              />
            ))}
          </div>
        ) : null}
      </div>
    );
  return (
    <PageScaffold
      backgroundColor={theme.pageBackground}
      navBar={<AppNavBar title={title} backgroundColor={theme.white} />}
      body={body}
    />
  );
}
