/*
 * Shows how health sharing works, lets the user set the default permissions and starts a WeChat
 * invitation. The permission state lives in a notifier read from the provider scope: the card
 * displays it, and an edit goes back through that same notifier. The invitation takes a separate
 * path: the button starts it without waiting, and its outcome arrives later through the
 * share-response listener that the page registers when it mounts.
 */
import { useEffect, useMemo } from 'react';
import { corePorts, providerScope, useNotifierState } from '../../core';
import { lookupText } from '../../l10n';
import {
  AppImage,
  AppNavBar,
  BottomSafeGap,
  cssColor,
  PageScaffold,
  skinColors,
  widthScaled,
} from '../../ui';
import { DataPermissionCard } from './DataPermissionCard';
import { friendsDefaultAuthNotifierProvider } from './friendsService';
import { inviteFriendByWeChat } from './healthShare';
import { sharingPorts } from './ports';

/** "健康分享": how sharing works, the default permissions, and the WeChat invitation. */
export function HealthSharePage() {
  const c = skinColors();
  // Read once per mount, so the subscription below and the card's edits act on the same notifier.
  // The card reports (index, value) while updateDefaultPermission takes (value, index), so the
  // swap in onChange must stay.
  const notifier = useMemo(() => providerScope().read(friendsDefaultAuthNotifierProvider), []);
  const auth = useNotifierState(notifier);
  // The inner arrow returns whatever the registration returns, and React takes that as the
  // effect's cleanup; adding braces without a return would lose it. The empty list keeps it to one
  // registration per mount.
  useEffect(
    () =>
      sharingPorts().onWeChatShareResponse((errCode) => {
        // Code 0 alone brings a toast; any other code passes silently here.
        if (errCode === 0) corePorts().showToast(lookupText('WXCallbackSuccess'));
      }),
    [],
  );
  return (
    <PageScaffold
      backgroundColor={c.pageBackground}
      navBar={<AppNavBar title={lookupText('HealthShareNavTitle')} />}
      body={
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <div style={{ flex: 1, overflowY: 'auto', padding: '12px 16px' }}>
            <div
              style={{
                background: cssColor(c.white),
                borderRadius: 10,
                padding: 16,
                marginBottom: 12,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <AppImage
                src="assets/webp/mine/guardians/guardians_empty_icon.webp"
                width={widthScaled(234)}
                height={widthScaled(183)}
              />
              <div
                style={{
                  alignSelf: 'stretch',
                  fontSize: 13,
                  color: cssColor(c.textSecondary),
                  marginTop: 12,
                }}
              >
                <div>{`1. ${lookupText('HealthShareContent1')}`}</div>
                <div style={{ marginTop: 6 }}>{`2. ${lookupText('HealthShareContent2')}`}</div>
              </div>
            </div>
            <DataPermissionCard
              text={`${lookupText('FAuthInfo')} `}
              auth={auth}
              onChange={(index, value) => void notifier.updateDefaultPermission(value, index)}
            />
          </div>
          <div style={{ padding: '12px 24px 0' }}>
            <button
              type="button"
              data-testid="health-share-invite"
              onClick={() => void inviteFriendByWeChat()}
              style={{
                width: '100%',
                height: 48,
                borderRadius: 24,
                border: 'none',
                background: cssColor(c.primary),
                color: cssColor(c.white),
                fontSize: 16,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 4,
              }}
            >
              <AppImage src="assets/webp/mine/guardians/share_wx_white.webp" width={24} height={24} />
              {lookupText('FriendsInvite')}
            </button>
          </div>
          {/* 24 below the button, above the home indicator. */}
          <BottomSafeGap />
        </div>
      }
    />
  );
}
