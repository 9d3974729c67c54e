import { argumentsText, isInAppWebAddress, type RouteArguments } from '../../core';
import { AppNavBar, cssColor, PageScaffold, textBuilderOf, useSkinColors } from '../../ui';

/**
 * The development build's stand-in for a route whose page is not built yet: its name, the
 * arguments it was given and, for the in-app web page, whether the address would be loaded.
 */
export function NotBuiltPage({ name, args }: { name: string; args: RouteArguments | undefined }) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const isWebPage = name === 'velto://features/webview';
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
        </div>
      }
    />
  );
}
