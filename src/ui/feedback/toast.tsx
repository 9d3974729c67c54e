import { clock, type Disposable } from '../../base';
import { cssColor } from '../theme/color';
import { screenHeightFactor, screenWidthFactor } from '../theme/screen';
import { restyleText, textBuilderOf } from '../theme/text';
import { skinColors } from '../theme/themeScope';
import { AppImage } from '../widgets/images/AppImage';
import { AnimationController } from '../widgets/motion/controller';
import { overlayStack, type ToastEntry } from './overlayStore';

/** How long a text toast stays. */
export const TEXT_TOAST_MS = 3500;
/** How long the success toast stays. */
export const SUCCESS_TOAST_MS = 2500;
/** The most lines a text toast shows; a longer text ends with an ellipsis. */
export const TOAST_MAX_LINES = 6;
/** Length of a toast's entrance and exit. */
export const TOAST_ANIMATION_MS = 200;
/** The picture of the success toast. */
export const SUCCESS_ICON = 'assets/webp/monitor/bind_success_icon.webp';

const lifetimes = new Map<number, Disposable>();

/** Removes every toast of a group at once (a newer toast replaces it; toasts never queue). */
function cancelGroup(group: ToastEntry['group']): void {
  for (const e of overlayStack.entries) {
    if (e.kind !== 'toast' || e.group !== group) continue;
    lifetimes.get(e.id)?.dispose();
    lifetimes.delete(e.id);
    e.controller.dispose();
    overlayStack.remove(e.id);
  }
}

/** Runs the exit of a toast and removes it when the exit ends. */
function closeToast(entry: ToastEntry): void {
  lifetimes.get(entry.id)?.dispose();
  lifetimes.delete(entry.id);
  if (!overlayStack.has(entry.id)) return;
  void entry.controller.reverse().then(() => {
    if (entry.controller.value > 0) return;
    entry.controller.dispose();
    overlayStack.remove(entry.id);
  });
}

function addToast(
  group: ToastEntry['group'],
  content: ToastEntry['content'],
  beginOffset: { x: number; y: number },
  lifetimeMs: number,
): void {
  cancelGroup(group);
  const controller = new AnimationController(TOAST_ANIMATION_MS);
  const entry: ToastEntry = {
    kind: 'toast',
    id: overlayStack.nextId(),
    group,
    controller,
    beginOffset,
    content,
  };
  overlayStack.add(entry);
  void controller.forward();
  lifetimes.set(
    entry.id,
    clock().setTimeout(() => closeToast(entry), lifetimeMs),
  );
}

/**
 * Shows a short text centred on the screen for 3.5 s; the newest text toast replaces one still
 * showing. An empty text shows nothing. Callable from anywhere once the overlay host is mounted.
 */
export function showToast(text: string): void {
  if (!text) return;
  const theme = skinColors();
  const style = restyleText(textBuilderOf({}, theme).text14Regular(text), {
    color: 0xffffffff,
    align: 'center',
  });
  const content = (
    <div
      data-kit="text-toast"
      style={{
        background: cssColor(0xcc18191b),
        borderRadius: 8,
        padding: `${9.5 * screenHeightFactor()}px ${12 * screenWidthFactor()}px`,
        minWidth: 0,
        maxWidth: '100%',
      }}
    >
      {/* Texts from outside can be long and unbroken: they wrap anywhere and stop after a few lines. */}
      <div
        data-kit="text-toast-lines"
        style={{
          overflowWrap: 'anywhere',
          wordBreak: 'break-word',
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: TOAST_MAX_LINES,
          overflow: 'hidden',
        }}
      >
        {style}
      </div>
    </div>
  );
  addToast('text', content, { x: 0, y: -0.03 }, TEXT_TOAST_MS);
}

/** Shows the check-icon toast with a message; it closes itself after 2.5 s. */
export function showSuccessToast(message: string): void {
  const theme = skinColors();
  const content = (
    <div
      data-kit="success-toast"
      style={{
        opacity: 0.8,
        width: 120,
        height: 120,
        background: cssColor(0xff18191b),
        borderRadius: 10,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <AppImage src={SUCCESS_ICON} width={48} height={36} />
      <div style={{ height: 14 }} />
      {restyleText(textBuilderOf({}, theme).text14Regular(message), { color: 0xffffffff })}
    </div>
  );
  addToast('custom', content, { x: 0, y: -0.01 }, SUCCESS_TOAST_MS);
}

/** Removes every toast at once (tests, sign-out). */
export function clearToasts(): void {
  cancelGroup('text');
  cancelGroup('custom');
}
