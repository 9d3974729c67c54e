import type { ReactNode } from 'react';
import { AppNavBar, cssColor, PageScaffold, restyleText, textBuilderOf, useSkinColors } from '../../../ui';

/** The frame of the safety pages: a white top bar with the title over the light grey page. */
export function SafetyPageFrame({ title, children }: { title: string; children: ReactNode }) {
  const theme = useSkinColors();
  return (
    <PageScaffold
      backgroundColor={theme.pageBackground}
      navBar={<AppNavBar title={title} backgroundColor={theme.white} />}
      body={
        <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</div>
      }
    />
  );
}

/** A grey section label above a card. */
export function SectionLabel({ text, testId }: { text: string; testId?: string }) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  return (
    <div data-testid={testId} style={{ padding: '16px 16px 8px' }}>
      {restyleText(texts.text14Regular(text), { color: theme.textSecondary })}
    </div>
  );
}

/** A white rounded card across the page, 16 from each side; it keeps its rows' height in the scrolling page. */
export function WhiteCard({ children, testId }: { children: ReactNode; testId?: string }) {
  const theme = useSkinColors();
  return (
    <div
      data-testid={testId}
      style={{
        margin: '0 16px',
        background: cssColor(theme.white),
        borderRadius: 10,
        overflow: 'hidden',
        flex: 'none',
      }}
    >
      {children}
    </div>
  );
}
