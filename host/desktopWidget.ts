import {
  type ChannelValue,
  DESKTOP_WIDGET_CHANNEL,
  DesktopWidgetMethod,
  type HostRegistry,
  OVERLAY_CHANNEL,
  OverlayMethod,
} from '../src/platform/contract';

/** The simulated home-screen widget and floating window: what the app last sent each of them. */
export interface SimulatedWidget {
  /** Every widget update, oldest first: the method and its argument map. */
  readonly updates: Array<{ readonly method: string; readonly args: ChannelValue }>;
  /** Every floating-window refresh, oldest first. */
  readonly overlayRefreshes: ChannelValue[];
  /** When true the next widget calls fail (the app must not retry). */
  failing: boolean;
  /** Sends the widget's log call into the app; its answer. */
  sendLog(message: string): Promise<ChannelValue | undefined>;
}

const WIDGET_METHODS: ReadonlySet<string> = new Set(Object.values(DesktopWidgetMethod));

/**
 * The widget's channel. The floating window's refreshes arrive on the overlay channel, which the
 * permission service serves: pass its list so both read the same refreshes; without one (a host
 * with no permission service) the widget serves the overlay's refresh itself.
 */
export function registerDesktopWidget(
  registry: HostRegistry,
  overlayRefreshes?: ChannelValue[],
): SimulatedWidget {
  const widget: SimulatedWidget = {
    updates: [],
    overlayRefreshes: overlayRefreshes ?? [],
    failing: false,
    sendLog: (message) =>
      registry.invokeApp(DESKTOP_WIDGET_CHANNEL, { method: 'NotifyDesktopWidgetLog', args: { message } }),
  };
  registry.setHostHandler(DESKTOP_WIDGET_CHANNEL, ({ method, args }) => {
    if (!WIDGET_METHODS.has(method)) throw new Error(`Unknown method ${method}`);
    if (widget.failing) throw new Error(`${method} failed`);
    widget.updates.push({ method, args: args ?? null });
    return null;
  });
  if (overlayRefreshes === undefined) {
    registry.setHostHandler(OVERLAY_CHANNEL, ({ method, args }) => {
      if (method !== OverlayMethod.refreshView) throw new Error(`Unknown method ${method}`);
      widget.overlayRefreshes.push(args ?? null);
      return true;
    });
  }
  return widget;
}
