import {
  type ChannelValue,
  type EventSink,
  type HostRegistry,
  SYSTEM_UI_CHANNEL,
  SYSTEM_UI_INSETS_CHANNEL,
  SYSTEM_UI_ORIENTATIONS,
  SystemUiMethod,
  type SystemUiMode,
  type SystemUiOrientation,
  type WindowInsetsWire,
} from '../src/platform/contract';

/** The simulated phone's status bar (over the display cutout at its top edge), in logical pixels. */
export const SIM_STATUS_BAR_HEIGHT = 44;
/** Its home indicator's area at the bottom, upright and turned. */
export const SIM_HOME_INDICATOR_HEIGHT = 34;
export const SIM_HOME_INDICATOR_HEIGHT_TURNED = 21;

/**
 * The simulated phone's system interface: the bar mode and orientations the app asked for, the
 * bars' look, and the insets these leave the app. Upright, the status bar covers the display
 * cutout at the top; turned to landscape, the cutout lies on the left. Immersive mode hides both
 * bars, the cutout stays.
 */
export interface SimulatedSystemUi {
  mode: SystemUiMode;
  orientations: SystemUiOrientation[];
  /** The last look the app asked for, merged key by key. */
  overlayStyle: Record<string, ChannelValue>;
  /** Every request the app made, in order: method and arguments. */
  readonly calls: Array<{ method: string; args: ChannelValue | undefined }>;
  /** The insets the app is told, as they stand now. */
  insets(): WindowInsetsWire;
}

/** Whether a list of orientations turns the phone: every one a landscape. */
function turned(orientations: readonly string[]): boolean {
  return orientations.length > 0 && orientations.every((o) => o.startsWith('landscape'));
}

/** The insets of a mode and orientation: what the bars and the cutout cover. */
export function simulatedInsets(mode: SystemUiMode, orientations: readonly string[]): WindowInsetsWire {
  const barsVisible = mode !== 'immersive';
  if (turned(orientations)) {
    return {
      top: 0,
      bottom: barsVisible ? SIM_HOME_INDICATOR_HEIGHT_TURNED : 0,
      left: SIM_STATUS_BAR_HEIGHT,
      right: 0,
      barsVisible,
    };
  }
  return {
    top: SIM_STATUS_BAR_HEIGHT,
    bottom: barsVisible ? SIM_HOME_INDICATOR_HEIGHT : 0,
    left: 0,
    right: 0,
    barsVisible,
  };
}

const ORIENTATIONS: ReadonlySet<string> = new Set(SYSTEM_UI_ORIENTATIONS);

function mapOf(args: ChannelValue | undefined): Record<string, ChannelValue | undefined> {
  return args !== null && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array)
    ? args
    : {};
}

/**
 * Serves the system interface channel and its insets stream: a request that changes the bars
 * or the orientation posts the new insets to every listener; listening posts the current ones.
 */
export function registerSystemUi(registry: HostRegistry): SimulatedSystemUi {
  const sinks = new Set<EventSink>();
  const ui: SimulatedSystemUi = {
    mode: 'edgeToEdge',
    orientations: ['portraitUp'],
    overlayStyle: {},
    calls: [],
    insets: () => simulatedInsets(ui.mode, ui.orientations),
  };
  let last = JSON.stringify(ui.insets());
  const post = () => {
    const now = ui.insets();
    const text = JSON.stringify(now);
    if (text === last) return;
    last = text;
    for (const s of sinks) s.success({ ...now });
  };
  registry.setHostHandler(SYSTEM_UI_CHANNEL, ({ method, args }) => {
    const a = mapOf(args);
    ui.calls.push({ method, args });
    switch (method) {
      case SystemUiMethod.setSystemUiMode: {
        if (a.mode !== 'edgeToEdge' && a.mode !== 'immersive')
          throw new Error(`Unknown mode ${String(a.mode)}`);
        ui.mode = a.mode;
        post();
        return null;
      }
      case SystemUiMethod.setPreferredOrientations: {
        const list = Array.isArray(a.orientations) ? a.orientations : [];
        const valid = list.filter(
          (o): o is SystemUiOrientation => typeof o === 'string' && ORIENTATIONS.has(o),
        );
        // An empty list lets the phone choose: it stays as it is.
        if (valid.length > 0) ui.orientations = valid;
        post();
        return null;
      }
      case SystemUiMethod.setSystemUiOverlayStyle:
        for (const [k, v] of Object.entries(a)) if (v !== undefined) ui.overlayStyle[k] = v;
        return null;
      case SystemUiMethod.getWindowInsets:
        return { ...ui.insets() };
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });
  registry.setStreamHandler(SYSTEM_UI_INSETS_CHANNEL, {
    onListen: (_args, sink) => {
      sinks.add(sink);
      sink.success({ ...ui.insets() });
    },
    onCancel: () => sinks.clear(),
  });
  return ui;
}
