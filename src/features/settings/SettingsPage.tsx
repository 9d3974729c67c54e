/*
 * Renders one scrolling list of settings rows with a log-out button held below it. Two notifiers
 * drive what changes on screen: one holds the version state behind the new-version dot, the other
 * the permission state behind the permission dot, and a change in either redraws the page. Small
 * closures built on each render turn texts, trailing elements and tap handlers into uniform rows
 * inside rounded cards. Taps leave through a pushed route, the external browser, the update check
 * or the log-out port, so the page keeps no editable data of its own. Mounting reports the page
 * load and unmounting clears that report.
 */
import { type ReactNode, useEffect, useState } from 'react';
import {
  buildSettings,
  currentFlavorConfig,
  forgetOpenPage,
  launchExternalUrl,
  pageLoadTracker,
  privacyPolicyUrl,
  pushRoute,
  trackPageLoad,
  useNotifierState,
  userAgreementUrl,
} from '../../core';
import { lookupText } from '../../l10n';
import {
  AppNavBar,
  ArrowRightIcon,
  ArrowRow,
  BottomSafeGap,
  cssColor,
  KitButton,
  makeButtonKit,
  PageScaffold,
  PopInBadge,
  restyleText,
  textBuilderOf,
  useSkinColors,
} from '../../ui';
import {
  PERMISSION_MANAGER_ROUTE,
  type PermissionManagerNotifier,
  permissionManagerNotifier,
} from './permissions/permissionManager';
import { settingsPorts } from './ports';
import {
  personalInfoListUrl,
  settingsPolicyQuery,
  sharedInfoListUrl,
  softwareVersionText,
} from './settingsLinks';
import { type AppVersionNotifier, appVersionNotifier, checkAppUpdate } from './update/appUpdate';
import { appUpgradeDialog } from './update/updateModels';

/** The settings page's route. */
export const SETTINGS_ROUTE = 'velto://mine/settings';
/** The in-app web page. */
export const WEB_PAGE_ROUTE = 'velto://features/webview';
/** The account and safety page. */
const ACCOUNT_SAFE_ROUTE = 'velto://account_safe_page';

/**
 * The two list titles each serve twice, as the row's label and as the title handed to the web
 * page, so a change here shows in both places.
 */
const PERSONAL_INFO_TITLE = '个人信息收集清单';
const SHARED_INFO_TITLE = '第三方信息共享清单';
const SUPPORT_TITLE = '系统技术支持';
const SUPPORT_VALUE = '维岚健康';

/** What the page watches; the app's notifiers unless given (tests). */
export interface SettingsPageProps {
  readonly versions?: AppVersionNotifier;
  readonly permissions?: PermissionManagerNotifier;
}

/**
 * The permission row and the version row both draw this dot. The test id is the only thing that
 * differs, and it tells the two apart when both are visible. An 8 px square with a radius of 4
 * comes out as a circle.
 */
function RedDot({ testId }: { testId: string }) {
  const theme = useSkinColors();
  return (
    <span
      data-testid={testId}
      style={{
        width: 8,
        height: 8,
        borderRadius: 4,
        background: cssColor(theme.danger),
        display: 'inline-block',
      }}
    />
  );
}

/**
 * The settings and about page: the permission manager (with its red dot while a basic condition
 * is missing), the about rows (name, version with the manual update check and its new-version
 * dot, the policy and list pages, the site registration record, the support line), the account
 * and safety entry, and the log-out button below the list.
 */
export function SettingsPage({
  versions: givenVersions,
  permissions: givenPermissions,
}: SettingsPageProps = {}) {
  const theme = useSkinColors();
  const texts = textBuilderOf({}, theme);
  const buttons = makeButtonKit(theme, texts);
  // The state initialiser runs on the first render only, so the page keeps the same notifier until
  // it unmounts; passing another one later has no effect. The app-wide notifier is looked up only
  // when no notifier was given.
  const [versions] = useState(() => givenVersions ?? appVersionNotifier());
  const [permissions] = useState(() => givenPermissions ?? permissionManagerNotifier());
  // The state read here may be absent, which is why the badge below compares its flag with true
  // through optional chaining: no state means no dot.
  const version = useNotifierState(versions);
  const manager = useNotifierState(permissions);
  // The empty dependency list ties this to one mount: the load is reported once after the first
  // render, not at every redraw. The cleanup forgets the route, so that opening the page again
  // counts as a new load.
  useEffect(() => {
    trackPageLoad(pageLoadTracker(), SETTINGS_ROUTE);
    return () => forgetOpenPage(SETTINGS_ROUTE);
  }, []);
  const label = (text: string) => restyleText(texts.text14Regular(text), { color: theme.textStrong });
  const value = (text: string) => restyleText(texts.text14Regular(text), { color: theme.textSecondary });
  const heading = (text: string) => (
    <div style={{ padding: '16px 16px 8px' }}>
      {restyleText(texts.text14Regular(text), { color: theme.textSecondary })}
    </div>
  );
  // The hidden overflow is what clips the rows to the 10 px corners; without it a row's own square
  // edges and dividers could show past the rounding.
  const card = (children: ReactNode) => (
    <div
      style={{ margin: '0 16px', background: cssColor(theme.white), borderRadius: 10, overflow: 'hidden' }}
    >
      {children}
    </div>
  );
  // Returns a tap handler instead of navigating at once. The address is an argument, so it is
  // worked out while the page renders, and the tap pushes the address from the latest render. The
  // discarded promise means nothing here waits for the pushed page.
  const web = (title: string, url: string) => () => void pushRoute(WEB_PAGE_ROUTE, { title, url });
  // The tap handler is spread in only when there is one, so an informational row such as the
  // software name passes no onTap prop at all instead of an undefined one. The divider defaults to
  // on; the last or only row of a card passes false so that no line is drawn along the card's
  // bottom edge.
  const row = (testId: string, title: string, trailing: ReactNode, onTap?: () => void, divider = true) => (
    <div data-testid={testId}>
      <ArrowRow
        title={label(title)}
        trailing={trailing}
        showDivider={divider}
        height={52}
        {...(onTap ? { onTap } : {})}
      />
    </div>
  );
  // One element is reused in several rows. That works because a React element is only a
  // description, and each place it appears gets its own instance.
  const arrow = <ArrowRightIcon />;
  // The zero minimum height lets this column shrink below the height of its content. The list
  // inside then takes the remaining space and scrolls, while the log-out block, which has flex
  // none, keeps its size and stays in view.
  const body = (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {heading(lookupText('AboutPermissionSettings'))}
        {card(
          row(
            'settings-permission-manager',
            lookupText('PermissionManagerTitle'),
            <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              {manager.permissionNews ? <RedDot testId="settings-permission-dot" /> : null}
              {arrow}
            </span>,
            () => void pushRoute(PERMISSION_MANAGER_ROUTE),
            false,
          ),
        )}
        {heading(lookupText('About'))}
        {card(
          <>
            {row(
              'settings-software-name',
              lookupText('AboutSoftwareName'),
              value(currentFlavorConfig().appName),
            )}
            {row(
              'settings-version',
              lookupText('AboutSoftwareVersion'),
              <span data-testid="settings-version-value" style={{ position: 'relative' }}>
                {value(softwareVersionText())}
                {/* Over the value's top right corner, so the value ends where the others do; the
                    dot pops in and out as the newer build is found or seen. */}
                <span style={{ position: 'absolute', top: -4, right: -4, display: 'flex' }}>
                  <PopInBadge
                    visible={version?.showNewVersionBadge === true}
                    child={<RedDot testId="settings-version-dot" />}
                  />
                </span>
              </span>,
              () => void checkAppUpdate(appUpgradeDialog(), true),
            )}
            {row(
              'settings-agreement',
              lookupText('AboutUserAgreement'),
              arrow,
              web(lookupText('AboutUserAgreement'), userAgreementUrl(settingsPolicyQuery())),
            )}
            {row(
              'settings-privacy',
              lookupText('AboutUserPrivacyPolicy'),
              arrow,
              web(lookupText('AboutUserPrivacyPolicy'), privacyPolicyUrl(settingsPolicyQuery())),
            )}
            {row(
              'settings-personal-list',
              PERSONAL_INFO_TITLE,
              arrow,
              web(PERSONAL_INFO_TITLE, personalInfoListUrl()),
            )}
            {row(
              'settings-shared-list',
              SHARED_INFO_TITLE,
              arrow,
              web(SHARED_INFO_TITLE, sharedInfoListUrl()),
            )}
            {row(
              'settings-icp',
              lookupText('ICPRecordNumber'),
              <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                {value(buildSettings().icpRecordNumber)}
                {arrow}
              </span>,
              () => void launchExternalUrl(buildSettings().icpLookupUrl),
            )}
            {row('settings-support', SUPPORT_TITLE, value(SUPPORT_VALUE), undefined, false)}
          </>,
        )}
        <div style={{ height: 12 }} />
        {card(
          row(
            'settings-account',
            lookupText('AccountAndSafe'),
            arrow,
            () => void pushRoute(ACCOUNT_SAFE_ROUTE),
            false,
          ),
        )}
      </div>
      <div data-testid="settings-logout" style={{ padding: '16px 16px 0', flex: 'none' }}>
        <KitButton
          {...buttons.filledTextButton(lookupText('LogOut'), () => void settingsPorts().confirmLogOut(), {
            labelColor: theme.danger,
            fillColor: theme.white,
          }).props}
          fullWidth
        />
        <BottomSafeGap height={16} />
      </div>
    </div>
  );
  return (
    <PageScaffold
      backgroundColor={theme.pageBackground}
      navBar={<AppNavBar title={lookupText('MineSetttingTitle')} backgroundColor={theme.white} />}
      body={body}
    />
  );
}
