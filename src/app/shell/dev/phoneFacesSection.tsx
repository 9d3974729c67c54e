/*
 * Draws what the phone would show outside the app: the floating window and the home-screen widget.
 * Both faces are derived from the simulated host at render time by helpers of the testing host.
 * Neither component keeps state or subscribes to the host, so new content appears only when the
 * parent renders them again. The one action, dragging the window away, goes through the host and
 * not through the app.
 */
import type { CSSProperties } from 'react';
import { dismissFloatingWindow, floatingWindowOf, widgetFaceOf } from '../../../../host/testing';
import { type DevPanelSection, type DevSectionProps, devButton } from './devSection';

/**
 * Maps the trend names in the window's content to the characters drawn. A name not listed here, or
 * a missing arrow, draws nothing, so a new trend needs an entry.
 */
const ARROWS: Readonly<Record<string, string>> = {
  doubleTop: '⇈',
  top: '↑',
  topRight: '↗',
  right: '→',
  bottomRight: '↘',
  bottom: '↓',
  doubleBottom: '⇊',
};

/**
 * The shared look of both faces. The floating window spreads it first and then sets its own
 * background, so that its colour wins.
 */
const card: CSSProperties = {
  borderRadius: 8,
  padding: '6px 8px',
  background: '#f4f7f8',
  color: '#1d2129',
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
};
const dim: CSSProperties = { color: '#86909c', fontSize: 11 };

/** The floating window over other apps, as the phone draws it from the app's last content. */
function FloatingWindowFace({ host, note }: DevSectionProps) {
  // Being active and having content are separate conditions. An active window without content
  // shows no reading but can still be dragged away, and content left over from an inactive window
  // is not drawn.
  const view = floatingWindowOf(host);
  const c = view.content;
  return (
    <div
      data-testid="dev-floating-window"
      style={{ ...card, background: view.active ? '#e6f7f8' : '#3a3c40' }}
    >
      <div style={dim}>floating window: {view.active ? 'on screen' : 'off'}</div>
      {view.active && c ? (
        <>
          <div>
            <span data-testid="dev-floating-value" style={{ fontSize: 20, fontWeight: 600 }}>
              {c.disPlayGlucose}
            </span>{' '}
            <span data-testid="dev-floating-arrow">{ARROWS[c.arrow ?? ''] ?? ''}</span>{' '}
            <span data-testid="dev-floating-unit" style={dim}>
              {c.unit}
            </span>
          </div>
          <div data-testid="dev-floating-time">{c.timeStr}</div>
          <div data-testid="dev-floating-status" style={dim}>
            {c.connectStatus} · {c.valueStatus}
          </div>
        </>
      ) : null}
      {view.active ? (
        <button
          type="button"
          style={devButton}
          onClick={() => {
            // The dismissal acts on the host, as a user's drag on the phone would, without calling
            // an app function from here.
            dismissFloatingWindow(host);
            note('floating window dragged away on the phone');
          }}
        >
          Drag the window away
        </button>
      ) : null}
    </div>
  );
}

/** The home-screen widget's face from the app's last update. */
function WidgetFace({ host }: DevSectionProps) {
  // No face means that the app has sent no update yet. Within a face, value and time are optional:
  // without a value its unit is dropped too, while the message and action title are still drawn.
  const face = widgetFaceOf(host);
  return (
    <div data-testid="dev-widget-face" style={card}>
      <div style={dim}>home-screen widget{face ? ` (${face.method})` : ''}</div>
      {face ? (
        <>
          {face.value ? (
            <div>
              <span data-testid="dev-widget-value" style={{ fontSize: 20, fontWeight: 600 }}>
                {face.value}
              </span>{' '}
              <span style={dim}>{face.unit}</span>
            </div>
          ) : null}
          <div data-testid="dev-widget-message">{face.message}</div>
          {face.time ? <div data-testid="dev-widget-time">{face.time}</div> : null}
          <div style={dim}>{face.actionTitle}</div>
        </>
      ) : (
        <div style={dim}>nothing sent yet</div>
      )}
    </div>
  );
}

/** What the app draws outside itself: the floating window and the home-screen widget. */
export const phoneFacesDevSection: DevPanelSection = {
  id: 'phone-faces',
  title: 'Floating window and widget',
  render: (props) => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <FloatingWindowFace {...props} />
      <WidgetFace {...props} />
    </div>
  ),
};
