/*
 * Draws the controls of the simulated insulin pen and of the sandbox's pen service. Buttons for
 * the pen act on `host.nfc.pen` directly, while those for the service post JSON to the sandbox
 * through one helper. The pen is a plain mutable object that React does not watch, so handlers
 * that change something shown in a label call `redraw` afterwards.
 */
import { useReducer } from 'react';
import type { MalformedPenLog } from '../../../../host/testing';
import { clock } from '../../../base';
import { buildSettings } from '../../../core';
import { type DevPanelSection, type DevSectionProps, devButton } from './devSection';

/**
 * The order in which the button steps through the faults; null stands for a well-formed log and is
 * part of the cycle.
 */
const MALFORMED: ReadonlyArray<MalformedPenLog | null> = [null, 'letters', 'noArray', 'emptyTime'];

function InsulinPenControls({ host, note }: DevSectionProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const pen = host.nfc.pen;
  const sandbox = buildSettings().sandboxUrl.replace(/\/+$/, '');
  const post = (path: string, body: unknown, done: string) =>
    void fetch(`${sandbox}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
      .then(() => note(done))
      .catch(() => note(`${path} failed`));
  const button = (testId: string, label: string, onClick: () => void) => (
    <button type="button" data-testid={testId} style={devButton} onClick={onClick}>
      {label}
    </button>
  );
  return (
    <div style={{ display: 'grid', gap: 4 }}>
      {button('dev-pen-hold', 'Hold the pen to the phone', () => {
        // The promise yields whether a waiting read was answered, so the app has to be reading the
        // pen before this is pressed.
        void pen.holdPen().then((answered) => note(answered ? 'pen read' : 'no pen read is waiting'));
      })}
      {button('dev-pen-add-doses', `Add doses to the pen (${pen.doses.length})`, () => {
        // The time comes from the app's own clock, not `Date.now()`, so the doses stay in step
        // with a clock that has been replaced.
        pen.addDoses(3, clock().now() - 60_000);
        note('3 doses added to the pen');
        redraw();
      })}
      {button('dev-pen-present', `Pen near the phone: ${pen.present ? 'yes' : 'no'}`, () => {
        pen.present = !pen.present;
        redraw();
      })}
      {button('dev-pen-malformed', `Next dose log: ${pen.malformedLog ?? 'well formed'}`, () => {
        // Steps to the next fault and wraps: 'emptyTime' is at index 3, and (3 + 1) % 4 is 0,
        // which is null again. A value not in the list has index -1 and also lands on 0.
        pen.malformedLog = MALFORMED[(MALFORMED.indexOf(pen.malformedLog) + 1) % MALFORMED.length]!;
        redraw();
      })}
      {button('dev-pen-unknown', 'Send an unknown pen method', () => {
        // An empty answer is shown as 'no error', so the note is not blank.
        void pen.callUnknownMethod().then((answer) => note(answer || 'no error'));
      })}
      {button('dev-pen-held-by-other', 'Pen held by another account', () =>
        post('/sandbox/novo/holdByOther', { novoNo: pen.serial }, 'pen now held by 138****5678'),
      )}
      {button('dev-pen-fail-next', 'Fail the next dose upload', () =>
        post('/sandbox/novo/failNext', { path: 'uploadNovoData' }, 'next upload fails'),
      )}
    </div>
  );
}

/** The simulated insulin pen: holding it to the phone, its doses and faults, and the pen service's. */
export const insulinPenDevSection: DevPanelSection = {
  id: 'insulinpen',
  title: 'Insulin pen',
  render: (props) => <InsulinPenControls {...props} />,
};
