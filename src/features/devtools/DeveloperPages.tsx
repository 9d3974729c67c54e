/*
 * Draws two developer pages: a viewer for the app's log lines and a code-lab page that is empty
 * below its bar. The viewer makes its own line source, follows that source's state and shows a
 * spinner, an error, an empty note or the list. Each listed line is parsed as it is drawn.
 */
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
import { LogLinesSource, parseLogLine } from './logLines';

/**
 * A line the parser returns as `whole` is printed as it stands; others are split into level and
 * time on one row with the message below.
 */
function LogItem({ line }: { line: string }) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const view = parseLogLine(line);
  if (view.kind === 'whole') {
    return <div style={{ padding: 24 }}>{texts.text14Regular(view.line)}</div>;
  }
  // Half-transparent version of the style's own colour, or of the strong text colour when the
  // style sets none.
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
  // Loading and failure are ruled out first, because the lines are read only in the branches after
  // them.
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
    // Rows are keyed by position, since two log lines can be identical. The divider is left off
    // the last row: of three lines, the first two get one.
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
  // `minHeight: 0` lets this column shrink below its content, so a long log scrolls inside the
  // list instead of stretching the page.
  return (
    <PageScaffold
      navBar={<AppNavBar title="Log Viewer" />}
      body={<div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{body}</div>}
    />
  );
}

/** The code-lab page ("velto://features/test"): its top bar and an empty body. */
export function CodeLabPage() {
  return <PageScaffold navBar={<AppNavBar title="CodeLab" />} body={<div data-testid="codelab-body" />} />;
}
