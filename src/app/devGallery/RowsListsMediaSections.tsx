/*
 * Renders the developer gallery's demonstration blocks: rows, empty views, a refreshable list,
 * menus, painters, a pager and media pickers. The sections are independent components with their
 * own state, framed by Section, and captions or toasts show what an action did. The list is fed by
 * a small store outside React: its timers replace the current value and notify subscribers, and
 * useSyncExternalStore then renders the section again. Controllers, the store and the photo
 * libraries are made once per mount by lazy useState initialisers, so a re-render keeps the same
 * instances.
 */
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { clock } from '../../base';
import {
  ActionPopupMenu,
  AnchoredPopupMenu,
  ArrowRightIcon,
  ArrowRow,
  type AsyncValue,
  asyncData,
  asyncError,
  asyncLoading,
  buildEmptyView,
  cssColor,
  EmptyDataCard,
  FilePhotoLibrary,
  FixedWidthTabIndicator,
  FixturePhotoLibrary,
  FullWidthPager,
  KitDivider,
  listItemBuilder,
  makeButtonKit,
  openAlbumPicker,
  openPictureViewer,
  PageController,
  PageDots,
  PagedRefreshList,
  PartnerAttributesModel,
  PopInBadge,
  PopupMenuController,
  PoweredByFooter,
  ProgressBar,
  ProgressRingPainter,
  RulerPicker,
  restyleText,
  ScrollController,
  SlotLabel,
  showToast,
  TabIndicatorBar,
  TipBanner,
  textBuilderOf,
  tipWithButton,
  useSkinColors,
} from '../../ui';
import { Caption, Section } from './galleryBlocks';

function Buttons({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>{children}</div>;
}

/**
 * A component rather than a plain helper because it calls a hook: the hook then belongs to this
 * button's own render, and small() can be called from anywhere in a section's JSX.
 */
function SmallButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  const theme = useSkinColors();
  return makeButtonKit(theme).outlinedButton(onPressed, { text: label, height: 32, fontSize: 13 });
}

/**
 * The label doubles as the React key, so buttons side by side need different labels. A label that
 * changes, as from "Hide dot" to "Show dot", mounts a new button instead of updating the old one.
 */
function small(label: string, onPressed: () => void) {
  return <SmallButton key={label} label={label} onPressed={onPressed} />;
}

function RowsSection() {
  const theme = useSkinColors();
  const kit = textBuilderOf({}, theme);
  // The badge stays mounted and only its visible flag changes, which leaves the reaction to the
  // change with the badge itself.
  const [dot, setDot] = useState(true);
  return (
    <Section title="Rows and small pieces">
      <div style={{ background: '#fff', borderRadius: 12, overflow: 'hidden' }}>
        <ArrowRow
          title={kit.bodyLargeText('Account and safety')}
          trailing={<ArrowRightIcon />}
          showDivider
          dividerMargin={{ left: 12, right: 12, top: 0, bottom: 0 }}
          onTap={() => showToast('row')}
        />
        <ArrowRow
          title={kit.bodyLargeText('Glucose unit')}
          trailing={restyleText(kit.text14Regular('mmol/L'), { color: theme.textSecondary })}
          showArrow
          ripple
          onTap={() => showToast('ripple row')}
        />
      </div>
      <TipBanner
        message="Refreshing failed; check the network."
        buttonText="Retry"
        onButton={() => showToast('retry')}
      />
      {tipWithButton('No network connection.')}
      <KitDivider color={0x14000000} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <SlotLabel text="Weekly report" style={{ fontSize: 16, fontWeight: 500 }} />
        <PopInBadge
          visible={dot}
          child={<div style={{ width: 8, height: 8, borderRadius: 4, background: cssColor(theme.danger) }} />}
        />
        {small(dot ? 'Hide dot' : 'Show dot', () => setDot((d) => !d))}
      </div>
      <PoweredByFooter />
    </Section>
  );
}

/**
 * Both boxes have a fixed height and clip their content, so a view that outgrows its box is cut at
 * the rounded edge and does not push the sections below it down.
 */
function EmptySection() {
  return (
    <Section title="Empty states">
      <div style={{ height: 380, background: '#fff', borderRadius: 12, overflow: 'hidden' }}>
        {buildEmptyView('No records yet')}
      </div>
      <div style={{ height: 170, borderRadius: 12, overflow: 'hidden' }}>
        <EmptyDataCard message="No data for this period" />
      </div>
    </Section>
  );
}

/** A small paged source: three pages of rows, a refresh that can be made to fail. */
class DemoRows {
  /**
   * Replaced whole and not mutated: useSyncExternalStore compares snapshots by identity, so rows
   * pushed into the present array would not reach the screen.
   */
  private value: AsyncValue<string[]> = asyncLoading();
  /**
   * Goes up with each successful refresh and is written into the row texts, so new rows can be
   * told from old ones: after one good refresh the first row reads "Round 2 · page 1 · row 1".
   */
  private generation = 1;
  private readonly listeners = new Set<() => void>();
  /**
   * Works once: the refresh that fails clears it, and the next one succeeds unless it is set
   * again.
   */
  failNext = false;
  /**
   * Counts failed refreshes as well. It is a plain field, so a new count shows only when something
   * else renders the section, which set() does right after the increment.
   */
  refreshes = 0;

  constructor() {
    clock().setTimeout(() => this.set(asyncData(this.page(1))), 600);
  }

  /**
   * An arrow property keeps this bound to the store and keeps the function's identity the same
   * between renders; a new function each time would make React unsubscribe and subscribe again.
   */
  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly get = () => this.value;

  /**
   * Settles after 700 ms, with the value already replaced, so whoever awaits the promise finds the
   * list in its final state.
   */
  refresh = (): Promise<void> =>
    new Promise((resolve, reject) => {
      clock().setTimeout(() => {
        this.refreshes++;
        // Read when the timer fires, not when the refresh begins, so setting the flag during the
        // 700 ms still makes the running refresh fail.
        if (this.failNext) {
          this.failNext = false;
          // The error takes the place of the rows, and the generation stays as it was. The state
          // carries the failure to the list while the rejection tells the caller of refresh.
          this.set(asyncError(new Error('the server did not answer')));
          reject(new Error('refresh failed'));
          return;
        }
        this.generation++;
        this.set(asyncData(this.page(1)));
        resolve();
      }, 700);
    });

  /**
   * Appends one page and resolves to whether it was the last: page 2 gives false, page 3 gives
   * true. The caller chooses the page number; the store does not remember which pages it has
   * added.
   */
  loadMore = (page: number): Promise<boolean> =>
    new Promise((resolve) => {
      clock().setTimeout(() => {
        // Taken when the timer fires, so rows from a refresh that finished meanwhile are kept.
        // While loading or after an error there are no rows, and the new page then stands alone.
        const current = this.value.status === 'data' ? this.value.value : [];
        this.set(asyncData([...current, ...this.page(page)]));
        resolve(page >= 3);
      }, 500);
    });

  private page(n: number): string[] {
    return Array.from({ length: 8 }, (_, i) => `Round ${this.generation} · page ${n} · row ${i + 1}`);
  }

  private set(v: AsyncValue<string[]>) {
    // The value must change before the listeners run, because React calls get() from within them.
    this.value = v;
    // Walks a copy, so a listener that subscribes or unsubscribes during the round does not alter
    // who is called in it.
    for (const l of [...this.listeners]) l();
  }
}

function ListSection() {
  const theme = useSkinColors();
  const kit = textBuilderOf({}, theme);
  const [rows] = useState(() => new DemoRows());
  // The section takes its list from here; the third argument is the snapshot React uses for server
  // rendering and hydration.
  const value = useSyncExternalStore(rows.subscribe, rows.get, rows.get);
  const [scroll] = useState(() => new ScrollController());
  return (
    <Section title="Refreshable list">
      <div
        data-testid="gallery-refresh-list"
        style={{ height: 320, background: '#fff', borderRadius: 12, overflow: 'hidden' }}
      >
        <PagedRefreshList<string>
          asyncList={value}
          onRefresh={rows.refresh}
          onLoadMore={rows.loadMore}
          withEntrance
          scrollHandle={scroll}
          builder={listItemBuilder(
            (_l, item) => (
              <div
                data-gallery-row
                style={{ height: 44, display: 'flex', alignItems: 'center', padding: '0 12px' }}
              >
                {kit.text14Regular(item)}
              </div>
            ),
            () => <KitDivider color={0x14000000} />,
          )}
        />
      </div>
      <Caption text={`refreshes: ${rows.refreshes}`} testId="gallery-refresh-count" />
      <Buttons>
        {small('Fail next refresh', () => {
          // Changes the store without notifying anyone, so nothing on screen moves until the next
          // refresh ends.
          rows.failNext = true;
        })}
        {small('Scroll to top', () => void scroll.animateTo(0, 300))}
      </Buttons>
    </Section>
  );
}

function MenuSection() {
  const theme = useSkinColors();
  const kit = textBuilderOf({}, theme);
  const [controller] = useState(() => new PopupMenuController());
  // The section made the controller, so it also disposes of it on unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  const plus = (
    <div
      style={{
        width: 32,
        height: 32,
        borderRadius: 16,
        background: cssColor(theme.primary),
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 22,
      }}
    >
      +
    </div>
  );
  // Turns a label into a menu item whose tap shows the same label as a toast, so the chosen item
  // can be read back.
  const entry = (label: string) => ({
    icon: <div style={{ width: 20, height: 20, borderRadius: 6, background: cssColor(theme.primaryTint) }} />,
    label: kit.text14Regular(label),
    onTap: () => showToast(label),
  });
  return (
    <Section title="Menus">
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <ActionPopupMenu
          anchor={plus}
          items={['Meal', 'Medicine', 'Exercise', 'Insulin', 'Fingertip reading'].map(entry)}
          separator={<KitDivider color={0x14000000} />}
          menuPadding={{ left: 12, right: 16, top: 4, bottom: 4 }}
          radius={8}
          shadows="0 2px 12px rgba(0,0,0,0.12)"
        />
        <AnchoredPopupMenu
          controller={controller}
          child={<div style={{ padding: 8 }}>{kit.text14Regular('Anchored menu ▾')}</div>}
          contentBuilder={() => (
            <div
              style={{
                background: '#fff',
                borderRadius: 8,
                padding: 12,
                boxShadow: '0 2px 12px rgba(0,0,0,0.12)',
              }}
            >
              {kit.text14Regular('Any content; a press outside closes it.')}
            </div>
          )}
        />
      </div>
    </Section>
  );
}

function PainterSection() {
  const theme = useSkinColors();
  // The offset, 170 × 9 = 1530, and the starting height below are written from the same 170;
  // change them together, or the caption and the ruler start apart.
  const [ruler] = useState(() => new ScrollController({ initialOffset: 170 * 9 }));
  const [height, setHeight] = useState(170);
  // Each press adds 0.1, capped at 1, and a press at 1 goes back to 0: from 0.35 the seventh press
  // would reach 1.05 and is held at 1, and the eighth gives 0.
  const [progress, setProgress] = useState(0.35);
  // Built on each render so that it takes up the current theme colour.
  const indicator = new FixedWidthTabIndicator({ color: theme.primary, width: 3 }, {}, 60);
  return (
    <Section title="Painters">
      <Caption text={`height: ${height} cm`} testId="gallery-ruler-value" />
      <div style={{ width: 327, background: '#fff' }}>
        <RulerPicker width={327} tickCount={221} divisor={1} controller={ruler} onChanged={setHeight} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <ProgressRingPainter
          progress={progress}
          progressColor={theme.primary}
          trackColor={0xffe8e9f1}
          width={64}
          height={64}
        />
        <div style={{ width: 140 }}>
          <ProgressBar
            value={progress}
            height={8}
            trackColor={0xffe8e9f1}
            barColor={theme.primary}
            shadowColor={0x00000000}
          />
        </div>
        {small('+10 %', () => setProgress((p) => (p >= 1 ? 0 : Math.min(1, p + 0.1))))}
      </div>
      <div style={{ position: 'relative', height: 40, display: 'flex', background: '#fff' }}>
        {['Alerts', 'System'].map((t) => (
          <div key={t} style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {textBuilderOf({}, theme).text14Regular(t)}
          </div>
        ))}
        <TabIndicatorBar indicator={indicator} tab={{ left: 0, top: 0, width: 171, height: 40 }} />
      </div>
    </Section>
  );
}

function PagerSection() {
  const theme = useSkinColors();
  const [controller] = useState(() => new PageController());
  // Counts from zero and moves only through onPageChanged, so the dots and caption follow the
  // pager. The caption prints it as it is: "Guide page 1" goes with "page: 0".
  const [page, setPage] = useState(0);
  // One colour per page: pageCount must not exceed this length, since the lookup in renderPage
  // asserts that an entry exists.
  const colours = [0xffe8f3ff, 0xfffdf5ec, 0xffe6f7ef];
  return (
    <Section title="Pager">
      <div data-testid="gallery-pager" style={{ height: 160, borderRadius: 12, overflow: 'hidden' }}>
        <FullWidthPager
          controller={controller}
          pageCount={3}
          onPageChanged={setPage}
          renderPage={(i) => (
            <div
              style={{
                height: '100%',
                background: cssColor(colours[i]!),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {textBuilderOf({}, theme).mediumText18(`Guide page ${i + 1}`)}
            </div>
          )}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <PageDots count={3} current={page} activeColour={theme.primary} />
      </div>
      <Caption text={`page: ${page}`} testId="gallery-pager-page" />
    </Section>
  );
}

function MediaSection() {
  const theme = useSkinColors();
  const [fixture] = useState(() => new FixturePhotoLibrary({ count: 30 }));
  // Its albums call is set up to fail with "denied", to show the picker's error state.
  const [failing] = useState(
    () => new FixturePhotoLibrary({ count: 4, failures: { albums: new Error('denied') } }),
  );
  const [files] = useState(() => new FilePhotoLibrary());
  // Only the file-backed library is disposed of on unmount.
  useEffect(() => () => files.dispose(), [files]);
  const [picked, setPicked] = useState('none');
  const pick = async (library: FixturePhotoLibrary | FilePhotoLibrary) => {
    const r = await openAlbumPicker(library, 3, theme.primary);
    // A missing result reads "closed", while an empty selection is still a list and leaves nothing
    // after "picked:".
    setPicked(r ? r.map((a) => a.id).join(', ') : 'closed');
  };
  const record = new PartnerAttributesModel({ second_title: 'Sync readings', is_cloud_push: 2 });
  return (
    <Section title="Pictures and album">
      <Buttons>
        {small('Picture viewer', async () => {
          // The three files are fetched side by side and keep their order; those that come back
          // null are dropped before the viewer opens, so it may get fewer than three.
          const pics = await Promise.all([0, 1, 2].map((i) => fixture.file({ id: `p${i}`, hash: `h${i}` })));
          void openPictureViewer(
            0,
            pics.filter((p): p is string => p !== null),
          );
        })}
        {small('Album picker', () => void pick(fixture))}
        {small('Failing album', () => void pick(failing))}
        {small('Choose photos', async () => {
          // The picker opens only after at least one photo was chosen; choosing none leaves the
          // caption as it was.
          if ((await files.choose()) > 0) await pick(files);
        })}
      </Buttons>
      <Caption text={`picked: ${picked}`} />
      <Caption text={String(record)} />
    </Section>
  );
}

/** The gallery's sections of rows, lists, menus, painters, pagers and media. */
export function RowsListsMediaSections() {
  // State lives inside the sections, so an action in one does not re-render its neighbours.
  return (
    <>
      <RowsSection />
      <EmptySection />
      <ListSection />
      <MenuSection />
      <PainterSection />
      <PagerSection />
      <MediaSection />
    </>
  );
}
