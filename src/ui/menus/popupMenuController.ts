import { type Disposable, Emitter, type Event } from '../../base';

/** The gesture on an anchor that opens its menu. */
export enum PressType {
  longPress = 'longPress',
  singleClick = 'singleClick',
}

/** Opens and closes one anchored menu; owned by the menu's caller. */
export class PopupMenuController implements Disposable {
  private showing = false;
  private readonly changed = new Emitter<boolean>();

  /** Fires with the flag after every show, hide or toggle. */
  readonly onDidChange: Event<boolean> = this.changed.event;

  /** Whether the menu is open (false at first). */
  get isShowing(): boolean {
    return this.showing;
  }

  show(): void {
    this.showing = true;
    this.changed.fire(true);
  }

  hide(): void {
    this.showing = false;
    this.changed.fire(false);
  }

  /** Flips the flag and notifies (a tapped menu row closes its open menu this way). */
  toggle(): void {
    this.showing = !this.showing;
    this.changed.fire(this.showing);
  }

  dispose(): void {
    this.changed.dispose();
  }
}
