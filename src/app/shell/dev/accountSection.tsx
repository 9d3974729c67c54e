/*
 * Draws the account block of the dev panel from two independent components that share only the
 * `host` and `note` they are handed. The first asks the sandbox for a code, keeps it in React
 * state, puts it before the simulated camera and later asks the sandbox what became of it. The
 * second changes the simulated WeChat directly and mirrors its installed flag for display. A code
 * has to be made before its status can be asked for.
 */
import QRCode from 'qrcode';
import { useState } from 'react';
import type { WeChatAuthAnswer } from '../../../../host/testing';
import { buildSettings } from '../../../core';
import { type DevPanelSection, type DevSectionProps, devButton } from './devSection';

const sandbox = () => buildSettings().sandboxUrl.replace(/\/+$/, '');

/** The watch's sign-in code: made by the sandbox, shown as text and as a QR picture, filmed by the camera. */
function WatchCode({ host, note }: DevSectionProps) {
  const [code, setCode] = useState<string | null>(null);
  const [picture, setPicture] = useState<string | null>(null);
  const [status, setStatus] = useState('');
  const make = async () => {
    const r = await fetch(`${sandbox()}/sandbox/watch/code`, { method: 'POST' });
    const { code: next } = (await r.json()) as { code: string };
    // The code's text is stored before the picture is drawn, so it can show first; the image has
    // its own check for a null picture.
    setCode(next);
    setPicture(await QRCode.toDataURL(next, { margin: 1, width: 120 }));
    // Set here without asking the sandbox; the sandbox's own word replaces it when `check` runs.
    setStatus('pending');
    host.camera.showCode(next);
    note('watch code shown to the camera');
  };
  const check = async () => {
    // Narrows `code` to a string; the status button is rendered only once a code exists.
    if (!code) return;
    const r = await fetch(`${sandbox()}/sandbox/watch/status?code=${encodeURIComponent(code)}`);
    const { state } = (await r.json()) as { state: string };
    setStatus(state);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <button type="button" data-testid="dev-watch-code" style={devButton} onClick={() => void make()}>
        New watch sign-in code (shown to the camera)
      </button>
      {code && (
        <>
          <code data-testid="dev-watch-code-text" style={{ fontSize: 10, wordBreak: 'break-all' }}>
            {code}
          </code>
          {picture && <img src={picture} alt="watch sign-in code" width={120} height={120} />}
          <button type="button" data-testid="dev-watch-status" style={devButton} onClick={() => void check()}>
            Watch status: <span data-testid="dev-watch-status-text">{status}</span>
          </button>
        </>
      )}
    </div>
  );
}

const ANSWERS: readonly [WeChatAuthAnswer, string][] = [
  ['grant', 'grant (errCode 0, code)'],
  ['cancel', 'cancel (−2)'],
  ['deny', 'deny (−4)'],
  ['grantWithoutCode', 'errCode 0 without a code'],
];

/** The simulated WeChat: installed or not, and the answer to the waiting authorisation. */
function WeChatControls({ host, note }: DevSectionProps) {
  // React does not notice a change to the host's field, so this copy, read from the host at mount,
  // is what redraws the label.
  const [installed, setInstalled] = useState(host.weChat.installed);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <button
        type="button"
        data-testid="dev-wechat-installed"
        style={devButton}
        onClick={() => {
          // The host's flag flips first; the state and the note then both read the new value from
          // it.
          host.weChat.installed = !host.weChat.installed;
          setInstalled(host.weChat.installed);
          note(`WeChat ${host.weChat.installed ? 'installed' : 'not installed'}`);
        }}
      >
        WeChat installed: {installed ? 'yes' : 'no'}
      </button>
      {ANSWERS.map(([answer, label]) => (
        <button
          key={answer}
          type="button"
          data-testid={`dev-wechat-${answer}`}
          style={devButton}
          onClick={() => {
            void host.weChat.answerAuth(answer);
            note(`WeChat answered: ${label}`);
          }}
        >
          Answer authorisation: {label}
        </button>
      ))}
    </div>
  );
}

/** The account area's controls: the watch's QR sign-in code and the simulated WeChat. */
export const accountDevSection: DevPanelSection = {
  id: 'account',
  title: 'Account: watch sign-in and WeChat',
  render: (props) => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <WatchCode {...props} />
      <WeChatControls {...props} />
    </div>
  ),
};
