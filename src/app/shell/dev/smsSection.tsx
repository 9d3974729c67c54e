import { useEffect, useState } from 'react';
import { buildSettings, currentRouteName, firstScreenHold, storedUniqueId } from '../../../core';
import { type DevPanelSection, devButton } from './devSection';

/** The code page, where a person wants the code they were just sent. */
const CODE_PAGE = 'velto://verification_code';
/** How often the code is asked for again while the code page is in front (a resend changes it). */
const REFRESH_MS = 3_000;

/** The newest code the sandbox sent at this phone's asking. */
export interface SentSmsCode {
  readonly phone: string;
  readonly code: string;
  readonly smsType: number;
  readonly sentAt: number;
}

/** Asks the sandbox for the newest code this phone (its device id) had sent; null when none. */
export async function fetchLastSmsCode(): Promise<SentSmsCode | null> {
  let deviceId = '';
  try {
    deviceId = storedUniqueId() ?? '';
  } catch {
    return null;
  }
  if (deviceId === '') return null;
  const sandbox = buildSettings().sandboxUrl.replace(/\/+$/, '');
  const res = await fetch(`${sandbox}/sandbox/sms/last?deviceId=${encodeURIComponent(deviceId)}`);
  if (!res.ok) return null;
  const sent = (await res.json()) as Partial<SentSmsCode>;
  return typeof sent.code === 'string' ? (sent as SentSmsCode) : null;
}

const PURPOSE: Readonly<Record<number, string>> = { 8: 'sign-in', 9: 'account deletion', 10: 'unbind' };

const two = (n: number) => String(n).padStart(2, '0');
const clock = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

/** The last SMS code sent to this phone's numbers, so a person can sign in from the panel. */
function SmsCode() {
  const [sent, setSent] = useState<SentSmsCode | null>(null);
  const [asked, setAsked] = useState(0);
  // The panel redraws twice a second, so the front route read here follows the app.
  const onCodePage = currentRouteName() === CODE_PAGE;
  useEffect(() => {
    let live = true;
    const load = () =>
      void fetchLastSmsCode()
        .then((c) => live && setSent(c))
        .catch(() => live && setSent(null));
    // A signed-in start has no code to show: it asks after the first value is painted.
    const hold = firstScreenHold();
    if (hold) void hold.then(() => live && load());
    else load();
    const timer = onCodePage ? setInterval(load, REFRESH_MS) : undefined;
    return () => {
      live = false;
      if (timer) clearInterval(timer);
    };
  }, [onCodePage, asked]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div data-testid="dev-sms-code-line">
        {sent ? (
          <>
            code <strong data-testid="dev-sms-code">{sent.code}</strong> to{' '}
            <span data-testid="dev-sms-phone">{sent.phone}</span> ({PURPOSE[sent.smsType] ?? sent.smsType},{' '}
            {clock(sent.sentAt)})
          </>
        ) : (
          'no code sent yet'
        )}
      </div>
      <button
        type="button"
        style={devButton}
        data-testid="dev-sms-refresh"
        onClick={() => setAsked((n) => n + 1)}
      >
        Show the last SMS code
      </button>
    </div>
  );
}

export const smsDevSection: DevPanelSection = {
  id: 'sms',
  title: 'Sign-in: the last SMS code',
  render: () => <SmsCode />,
};
