/*
 * Lets the dev panel act as the phone taking a screenshot or starting a screen recording. Both
 * buttons call the host's simulated capture, whose promise resolves to whether the app was told,
 * and the note words that result. A line beneath shows whether the app is watching at all.
 */
import { type DevPanelSection, type DevSectionProps, devButton } from './devSection';

/** The phone's screenshot and screen recording, as the app's capture watch sees them. */
function ScreenCaptureControls({ host, note }: DevSectionProps) {
  // Nothing here subscribes to the capture object, so the watching line shows the value as of the
  // last render.
  const capture = host.screenCapture;
  return (
    <div style={{ display: 'grid', gap: 4 }}>
      <button
        type="button"
        style={devButton}
        data-testid="dev-screen-screenshot"
        onClick={() =>
          void capture
            .takeScreenshot()
            .then((told) =>
              note(told ? 'screenshot taken; the app was told' : 'screenshot taken; the app does not watch'),
            )
        }
      >
        Take a screenshot
      </button>
      <button
        type="button"
        style={devButton}
        data-testid="dev-screen-record"
        onClick={() =>
          void capture
            .screenRecord(true)
            .then((told) =>
              note(told ? 'screen recording started; the app was told' : 'the app does not watch'),
            )
        }
      >
        Start a screen recording
      </button>
      <div data-testid="dev-screen-watching" style={{ fontSize: 11, color: '#A4A8AD' }}>
        {capture.watching ? 'the app watches for screenshots' : 'the app does not watch'}
      </div>
    </div>
  );
}

export const screenCaptureDevSection: DevPanelSection = {
  id: 'screen-capture',
  title: 'Screenshots',
  render: (props) => <ScreenCaptureControls {...props} />,
};
