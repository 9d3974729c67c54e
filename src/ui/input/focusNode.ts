import { type Disposable, Emitter, type Event, toDisposable } from '../../base';

/**
 * The keyboard-focus handle of one input. The field that shows the input attaches its element;
 * pages that hand a node to a field keep it and may ask it for focus before the field is shown.
 * Leaving the browser window keeps the focus where it is, as a phone keeps it when the app goes
 * to the background.
 */
export class FocusNode implements Disposable {
  private element: HTMLElement | null = null;
  private focused = false;
  private pending = false;
  private disposed = false;
  private readonly changed = new Emitter<boolean>();

  /** Fires with the new state each time the input gains or loses focus. */
  readonly onDidChangeFocus: Event<boolean> = this.changed.event;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** The attached element, if any. */
  get attached(): HTMLElement | null {
    return this.element;
  }

  /** Attaches the input; a focus asked for before is given now. Disposing detaches it. */
  attach(el: HTMLElement): Disposable {
    this.element = el;
    const onFocus = () => this.set(true);
    const onBlur = () => {
      // The window lost focus and the element keeps it: nothing changed for the app.
      if (el.ownerDocument.activeElement === el) return;
      this.set(false);
    };
    el.addEventListener('focus', onFocus);
    el.addEventListener('blur', onBlur);
    this.set(el.ownerDocument.activeElement === el);
    if (this.pending) {
      this.pending = false;
      el.focus();
    }
    return toDisposable(() => {
      el.removeEventListener('focus', onFocus);
      el.removeEventListener('blur', onBlur);
      if (this.element === el) {
        this.element = null;
        this.set(false);
      }
    });
  }

  /** Gives the input focus (which opens the soft keyboard); before it is attached, once it is. */
  requestFocus(): void {
    if (this.disposed) return;
    if (this.element) this.element.focus();
    else this.pending = true;
  }

  /** Takes the focus away (which closes the soft keyboard); the input keeps its text. */
  unfocus(): void {
    this.pending = false;
    const el = this.element;
    if (el && (this.focused || el.ownerDocument.activeElement === el)) el.blur();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.pending = false;
    this.changed.dispose();
  }

  private set(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    if (!this.disposed) this.changed.fire(focused);
  }
}
