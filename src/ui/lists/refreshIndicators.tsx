import type { ReactNode } from 'react';
import { cssColor } from '../theme/color';
import { restyleText, textBuilderOf } from '../theme/text';
import { useSkinColors } from '../theme/themeScope';

/** What the pull-down header shows. */
export type HeaderState = 'pulling' | 'armed' | 'refreshing' | 'refreshed' | 'failed';
/** What the pull-up footer shows. */
export type FooterState = 'idle' | 'armed' | 'loading' | 'noMore' | 'failed';

/** The header's view of the list: its state and how far it is pulled out. */
export interface HeaderView {
  readonly state: HeaderState;
  readonly distance: number;
}

/** The footer's view of the list. */
export interface FooterView {
  readonly state: FooterState;
  readonly distance: number;
}

/** A pull-down indicator: builds the header area (as tall as the pull) from its view. */
export type RefreshHeader = (view: HeaderView) => ReactNode;
/** A pull-up indicator: builds the footer row from its view. */
export type LoadFooter = (view: FooterView) => ReactNode;

/** Height of the footer row and of the header while it refreshes. */
export const INDICATOR_EXTENT = 60;

/** The refresh library's own texts of its standard header and footer. */
export const REFRESH_TEXTS: Readonly<Record<HeaderState | FooterState, string>> = Object.freeze({
  pulling: '下拉刷新',
  armed: '释放刷新',
  refreshing: '正在刷新...',
  refreshed: '刷新完成',
  failed: '刷新失败',
  idle: '上拉加载',
  loading: '正在加载...',
  noMore: '没有更多数据了',
});

const FOOTER_TEXTS: Readonly<Record<FooterState, string>> = Object.freeze({
  idle: REFRESH_TEXTS.idle,
  armed: '释放加载',
  loading: REFRESH_TEXTS.loading,
  noMore: REFRESH_TEXTS.noMore,
  failed: '加载失败',
});

function Turning() {
  return (
    <div
      style={{
        width: 14,
        height: 14,
        borderRadius: '50%',
        border: `2px solid ${cssColor(0x33000000)}`,
        borderTopColor: cssColor(0x99000000),
        animation: 'velto-kit-spin 0.9s linear infinite',
        flex: 'none',
      }}
    />
  );
}

function Arrow({ up }: { up: boolean }) {
  return (
    <svg width={14} height={14} viewBox="0 0 14 14" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d={up ? 'M7 12V2M3 6l4-4 4 4' : 'M7 2v10M3 8l4 4 4-4'}
        fill="none"
        stroke={cssColor(0x99000000)}
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function IndicatorRow({ icon, text, state }: { icon: ReactNode; text: string; state: string }) {
  const theme = useSkinColors();
  return (
    <div
      data-kit="refresh-indicator"
      data-state={state}
      style={{
        height: INDICATOR_EXTENT,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        flex: 'none',
      }}
    >
      {icon}
      {restyleText(textBuilderOf({}, theme).captionText(text), { color: theme.textSecondary })}
    </div>
  );
}

/** The standard header: an arrow while pulled, a turning mark while refreshing, then the outcome. */
export const classicHeader: RefreshHeader = ({ state }) => (
  <IndicatorRow
    state={state}
    text={REFRESH_TEXTS[state]}
    icon={
      state === 'refreshing' ? (
        <Turning />
      ) : state === 'pulling' || state === 'armed' ? (
        <Arrow up={state === 'armed'} />
      ) : null
    }
  />
);

/** The standard footer: a text and an icon for each state. */
export const classicFooter: LoadFooter = ({ state }) => (
  <IndicatorRow
    state={state}
    text={FOOTER_TEXTS[state]}
    icon={
      state === 'loading' ? (
        <Turning />
      ) : state === 'idle' || state === 'armed' ? (
        <Arrow up={state === 'idle'} />
      ) : null
    }
  />
);
