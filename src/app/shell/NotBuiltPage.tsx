import { useEffect, useState } from 'react';
import {
  argumentsText,
  isInAppWebAddress,
  navigatorKey,
  pushNamedAndClearStack,
  type RouteArguments,
  RouterTransaction,
} from '../../core';
import { AppNavBar, cssColor, PageScaffold, textBuilderOf, useSkinColors } from '../../ui';

const HOME = 'velto://home';

/** Whether the navigator holds this one page only, following the stack's changes. */
function useIsOnlyPage(): boolean {
  const [only, setOnly] = useState(false);
  useEffect(() => {
    const nav = navigatorKey().currentState;
    if (!nav) return;
    const check = () => setOnly(nav.routes.length <= 1);
    check();
    const sub = nav.onDidChange(check);
    return () => sub.dispose();
  }, []);
  return only;
}

/**
 * The development build's stand-in for a route whose page is not built yet: its name, the
 * arguments it was given and, for the in-app web page, whether the address would be loaded.
 * When it is the only page (a flow that replaced the whole stack with it), it offers a way on
 * to the home route, since there is nothing to go back to.
 */
export function NotBuiltPage({ name, args }: { name: string; args: RouteArguments | undefined }) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const isWebPage = name === 'velto://features/webview';
  const isOnlyPage = useIsOnlyPage() && name !== HOME;
  return (
    <PageScaffold
      navBar={<AppNavBar title={name.replace('velto://', '')} />}
      body={
        <div
          data-testid="not-built-page"
          data-route={name}
          style={{
            padding: 24,
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            color: cssColor(theme.textNormal),
          }}
        >
          {texts.mediumText16('not available yet')}
          {texts.text14Regular(name)}
          {texts.captionText(`arguments: ${argumentsText(args)}`)}
          {isWebPage &&
            texts.captionText(
              isInAppWebAddress(args?.url)
                ? 'the address is one of the app’s own pages'
                : 'the address would be refused',
            )}
          {isOnlyPage && (
            <button
              type="button"
              data-testid="not-built-way-on"
              style={{ alignSelf: 'flex-start', font: 'inherit', padding: '6px 12px', borderRadius: 6 }}
              onClick={() => void pushNamedAndClearStack(HOME, RouterTransaction.opacity).catch(() => {})}
            >
              go on to home
            </button>
          )}
        </div>
      }
    />
  );
}
