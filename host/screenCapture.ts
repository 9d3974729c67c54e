import {
  type HostRegistry,
  SCREEN_CAPTURE_CHANNEL,
  ScreenCaptureCallback,
  ScreenCaptureMethod,
} from '../src/platform/contract';

/** The simulated phone's screenshot and screen-recording detection. */
export interface SimulatedScreenCapture {
  /** Whether the app asked to be told (a "watch" not yet followed by "dispose"). */
  readonly watching: boolean;
  /** Every call the app made, oldest first ("watch", "dispose"). */
  readonly calls: string[];
  /** The user takes a screenshot: reported to the app while it watches; answers whether it was. */
  takeScreenshot(argument?: string | null): Promise<boolean>;
  /** A screen recording starts (true) or stops (false): reported as a screenshot is. */
  screenRecord(recording: boolean): Promise<boolean>;
  /** Errors the app side answered reports with, oldest first. */
  readonly callErrors: string[];
}

/** Serves "screencapture_method": keeps whether watching is on and reports captures while it is. */
export function registerScreenCapture(registry: HostRegistry): SimulatedScreenCapture {
  let watching = false;
  const report = async (method: string, args: string | boolean | null): Promise<boolean> => {
    if (!watching) return false;
    try {
      await registry.invokeApp(SCREEN_CAPTURE_CHANNEL, { method, args });
      return true;
    } catch (e) {
      capture.callErrors.push(e instanceof Error ? e.message : String(e));
      return false;
    }
  };
  const capture: SimulatedScreenCapture = {
    get watching() {
      return watching;
    },
    calls: [],
    callErrors: [],
    // A real phone reports the screenshot's file path; the app does not read it.
    takeScreenshot: (argument = '/storage/emulated/0/Pictures/Screenshots/screenshot.png') =>
      report(ScreenCaptureCallback.screenshot, argument),
    screenRecord: (recording) => report(ScreenCaptureCallback.screenrecord, recording),
  };
  registry.setHostHandler(SCREEN_CAPTURE_CHANNEL, ({ method }) => {
    if (method === ScreenCaptureMethod.watch) watching = true;
    else if (method === ScreenCaptureMethod.dispose) watching = false;
    else throw new Error(`Unknown method ${method}`);
    capture.calls.push(method);
    return null;
  });
  return capture;
}
