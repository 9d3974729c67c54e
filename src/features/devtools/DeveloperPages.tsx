import { type ReactNode, useEffect, useState } from 'react';
import { useNotifierState } from '../../core';
import {
  AppNavBar,
  cssColor,
  LoadingSpinner,
  PageScaffold,
  restyleText,
  textBuilderOf,
  useSkinColors,
  withFontWeight,
  withOpacity,
} from '../../ui';
import { DailyStatisticsView, SummaryPage } from '../statistics/pages';
import { AiChatTabPage } from '../support/pages';
import { DailyChartLab } from './DailyChartLab';
import { LogLinesSource, parseLogLine } from './logLines';

function LogItem({ line }: { line: string }) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const view = parseLogLine(line);
  if (view.kind === 'whole') {
    return <div style={{ padding: 24 }}>{texts.text14Regular(view.line)}</div>;
  }
  const timeColor = withOpacity(theme.medium22Style.color ?? theme.textStrong, 0.5);
  return (
    <div
      data-testid="log-item"
      style={{ padding: 24, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 24 }}>
        {withFontWeight(texts.text14Regular(`[${view.level}]`), 500)}
        {restyleText(texts.captionText(view.time), { color: timeColor })}
      </div>
      <div style={{ height: 24 }} />
      {texts.captionText(view.message)}
    </div>
  );
}

/** The log viewer: the app logger's lines, newest first ("velto://features/viewlog"). */
export function LogViewerPage() {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  // Each opening reads the lines as they are now, with a source of its own that ends with the page
  // (a shared one could outlive a closing that overlaps the next opening).
  const [source] = useState(() => new LogLinesSource());
  const state = useNotifierState(source);
  useEffect(() => () => source.dispose(), [source]);
  let body: ReactNode;
  if (state.kind === 'loading') {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingSpinner />
      </div>
    );
  } else if (state.kind === 'failed') {
    body = restyleText(texts.text14Regular(state.error), { color: theme.danger });
  } else if (state.lines.length === 0) {
    body = texts.text14Regular('No logs yet!');
  } else {
    body = (
      <div data-testid="log-list" style={{ flex: 1, overflowY: 'auto' }}>
        {state.lines.map((line, i) => (
          <div
            key={i}
            style={{
              borderBottom: i < state.lines.length - 1 ? `1px solid ${cssColor(theme.divider)}` : undefined,
            }}
          >
            <LogItem line={line} />
          </div>
        ))}
      </div>
    );
  }
  return (
    <PageScaffold
      navBar={<AppNavBar title="Log Viewer" />}
      body={<div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{body}</div>}
    />
  );
}

/**
 * The code-lab page ("velto://features/test"): pieces of the app that have no page of their own
 * yet, opened here for trying them (the assistant and summary tabs until the home tabs hold them).
 */
export function CodeLabPage() {
  const [piece, setPiece] = useState<'none' | 'aiChat' | 'summary' | 'daily' | 'dailyChart'>('none');
  if (piece === 'dailyChart') return <DailyChartLab onBack={() => setPiece('none')} />;
  if (piece === 'summary') return <SummaryPage />;
  if (piece === 'daily') return <DailyStatisticsView />;
  if (piece === 'aiChat') {
    return (
      <PageScaffold
        navBar={<AppNavBar title="小岚AI" onBack={() => setPiece('none')} />}
        body={<AiChatTabPage />}
      />
    );
  }
  return (
    <PageScaffold
      navBar={<AppNavBar title="CodeLab" />}
      body={
        <div
          style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}
        >
          <button type="button" data-testid="codelab-ai-chat" onClick={() => setPiece('aiChat')}>
            小岚AI
          </button>
          <button type="button" data-testid="codelab-summary" onClick={() => setPiece('summary')}>
            统计 (Summary)
          </button>
          <button type="button" data-testid="codelab-daily" onClick={() => setPiece('daily')}>
            每日 (Daily statistics)
          </button>
          <button type="button" data-testid="codelab-daily-chart" onClick={() => setPiece('dailyChart')}>
            单日曲线图 (Daily chart)
          </button>
        </div>
      }
    />
  );
}
