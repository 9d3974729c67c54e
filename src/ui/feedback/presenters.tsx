import type { ReactNode } from 'react';
import { buildDialogBody, navigatorKey } from '../../core';
import { uiPorts } from '../ports';
import { type Insets, insets } from '../theme/appTheme';
import type { CornerRadii } from '../theme/button';
import type { Color } from '../theme/color';
import { screenWidthFactor } from '../theme/screen';
import { restyleText, textBuilderOf } from '../theme/text';
import { skinColors } from '../theme/themeScope';
import { AnimationController } from '../widgets/motion/controller';
import { ConfirmDialog } from './ConfirmDialog';
import { dismissLoading } from './loading';
import {
  type LayerDialogEntry,
  type OverlayAlignment,
  type OverlayClose,
  overlayStack,
  type RouteDialogEntry,
  type SheetEntry,
} from './overlayStore';

/** Length of a dialog-layer dialog's fade-in. */
export const LAYER_DIALOG_FADE_MS = 200;

/**
 * Tags of the open once-per-tag dialogs and sheets (`showDialogOnce`, `showSheetOnce`), in
 * opening order; a tag appears at most once.
 */
export function openDialogTags(): string[] {
  const tags: string[] = [];
  for (const e of overlayStack.entries) if (e.kind === 'routeDialog' || e.kind === 'sheet') tags.push(e.tag);
  return tags;
}

/**
 * Tags of the open dialog-layer dialogs (`presentTaggedDialog`, `showConfirmDialog`), one
 * entry per open dialog in opening order, so a tag opened twice is listed twice and calling
 * `dismissDialog` for every entry of a copy closes them all.
 */
export function openConfirmTags(): string[] {
  const tags: string[] = [];
  for (const e of overlayStack.entries) if (e.kind === 'layerDialog') tags.push(e.tag);
  return tags;
}

/** The default side padding of dialog-layer dialogs: min(48, 48 × the screen-width factor). */
export function dialogSidePadding(): Insets {
  const side = Math.min(48, 48 * screenWidthFactor());
  return insets({ left: side, right: side });
}

/** The options of `presentTaggedDialog`. */
export interface TaggedDialogOptions {
  alignment?: OverlayAlignment;
  padding?: Insets;
  closeOnMaskTap?: boolean;
  closeOnBack?: boolean;
  /** The view draws its own box at its own size: no side padding unless given, not stretched. */
  bare?: boolean;
  /** Keeps the dialog clear of the status bar and the bottom system area. */
  keepInSafeArea?: boolean;
  /**
   * The dialog stays with the page in front when it opens: a page opened over that one (a
   * document the dialog links to) is drawn in front of the dialog, which is back, as it was left,
   * when its page is in front again, and closes (with none) when its page leaves.
   */
  stayWithPage?: boolean;
}

/** Whether a dialog that stays with its page is out of sight: a later page is in front. */
export function isBehindLaterPage(entry: LayerDialogEntry): boolean {
  return entry.page !== null && navigatorKey().currentState?.topRoute !== entry.page;
}

function openLayerDialog(
  render: (close: OverlayClose) => ReactNode,
  tag: string,
  {
    alignment = 'center',
    padding,
    closeOnMaskTap = false,
    closeOnBack = false,
    bare = false,
    keepInSafeArea = false,
    stayWithPage = false,
  }: TaggedDialogOptions,
): Promise<boolean | undefined> {
  uiPorts().trackDialogShown(tag);
  return new Promise((resolve) => {
    const id = overlayStack.nextId();
    const controller = new AnimationController(LAYER_DIALOG_FADE_MS);
    const nav = stayWithPage ? navigatorKey().currentState : null;
    const page = nav?.topRoute ?? null;
    let leaving: { dispose(): void } | undefined;
    const close: OverlayClose = (result) => {
      if (!overlayStack.remove(id)) return;
      leaving?.dispose();
      controller.dispose();
      resolve(typeof result === 'boolean' ? result : undefined);
    };
    // A dialog that stays with its page goes with it.
    if (nav && page) {
      leaving = nav.onDidChange(() => {
        if (!nav.routes.includes(page)) close(undefined);
      });
    }
    const entry: LayerDialogEntry = {
      kind: 'layerDialog',
      id,
      tag,
      render,
      alignment,
      padding: padding ?? (bare ? insets({}) : dialogSidePadding()),
      closeOnMaskTap,
      closeOnBack,
      bare,
      keepInSafeArea,
      page,
      controller,
      close,
    };
    overlayStack.add(entry);
    void controller.forward();
  });
}

/**
 * Shows a view on the dialog layer under a tag and resolves with the result it is closed with
 * (true, false, or none). Records one `alert_dialog_action` event per call; an open tag does not
 * stop a further dialog. Neither a mask tap nor the back action closes it unless asked to.
 */
export function presentTaggedDialog(
  view: ReactNode,
  tag: string,
  options: TaggedDialogOptions = {},
): Promise<boolean | undefined> {
  return openLayerDialog(() => view, tag, options);
}

/** The options of `presentDialogOnce`. */
export interface DialogOncePresentOptions {
  alignment?: OverlayAlignment;
  /** The space between the dialog and the screen edges (the kit's side padding by default). */
  inset?: Insets;
  /** A tap outside closes the dialog unless this is false. */
  closeOnMaskTap?: boolean;
  closeOnBack?: boolean;
  /** The view draws its own box at its own size: no side padding unless given, not stretched. */
  bare?: boolean;
  /** Keeps the dialog clear of the status bar and the bottom system area. */
  keepInSafeArea?: boolean;
  /** Stays with the page in front when it opens (see `TaggedDialogOptions`). */
  stayWithPage?: boolean;
}

/**
 * Shows a view on the dialog layer at most once per tag at a time: while a dialog of this tag is
 * open it does nothing and resolves with none. Otherwise it records the dialog's opening and
 * resolves with the result that closed it (none when closed without one). A tap outside closes it
 * unless the caller says otherwise.
 */
export function presentDialogOnce(
  view: ReactNode,
  tag: string,
  { inset, closeOnMaskTap = true, closeOnBack = true, ...look }: DialogOncePresentOptions = {},
): Promise<boolean | undefined> {
  if (openConfirmTags().includes(tag)) return Promise.resolve(undefined);
  return presentTaggedDialog(view, tag, { ...look, padding: inset, closeOnMaskTap, closeOnBack });
}

/**
 * Closes the newest open dialog-layer dialog with this tag (that one only), handing it the
 * result; completes when it is closed, also when no such dialog is open.
 */
export async function dismissDialog(tag: string, { result }: { result?: boolean } = {}): Promise<void> {
  const list = overlayStack.entries;
  for (let i = list.length - 1; i >= 0; i--) {
    const e = list[i]!;
    if (e.kind === 'layerDialog' && e.tag === tag) {
      e.close(result);
      break;
    }
  }
}

/** The options of `showConfirmDialog`. */
export interface ConfirmDialogOptions {
  title?: string;
  content?: string;
  contentView?: ReactNode;
  cancelText?: string;
  cancelColor?: Color;
  confirmColor?: Color;
  /** Replaces the default confirm (close with true); the dialog then stays open until dismissed. */
  onConfirm?: () => void;
  maxHeight?: number;
}

/**
 * The app's standard question on the dialog layer: resolves true when confirmed by the default
 * action, false when cancelled, none when closed otherwise.
 */
export function showConfirmDialog(
  tag: string,
  confirmText: string,
  options: ConfirmDialogOptions = {},
): Promise<boolean | undefined> {
  const theme = skinColors();
  const titleView =
    options.title !== undefined
      ? restyleText(textBuilderOf({}, theme).titleText(options.title), { color: theme.textStrong })
      : undefined;
  return openLayerDialog(
    (close) => (
      <ConfirmDialog
        titleView={titleView}
        content={options.content}
        contentView={options.contentView}
        cancelText={options.cancelText}
        cancelColor={options.cancelColor ?? theme.textSecondary}
        confirmText={confirmText}
        confirmColor={options.confirmColor}
        onCancel={() => close(false)}
        onConfirm={options.onConfirm ?? (() => close(true))}
        maxHeight={options.maxHeight}
      />
    ),
    tag,
    { closeOnMaskTap: false, closeOnBack: false },
  );
}

/** The options of `showDialogOnce`. */
export interface DialogOnceOptions {
  background?: Color;
  keepInSafeArea?: boolean;
  margin?: Insets;
  unconstrained?: boolean;
  bare?: boolean;
  widthFactor?: number;
  dismissOnBarrierTap?: boolean;
  panelRadius?: CornerRadii;
  alignment?: OverlayAlignment;
}

function routeTagOpen(tag: string): boolean {
  return overlayStack.entries.some((e) => (e.kind === 'routeDialog' || e.kind === 'sheet') && e.tag === tag);
}

/**
 * Shows a framed dialog over a dimmed page unless a dialog or sheet with this tag is already
 * open (then it resolves at once with none). Resolves with the result it is closed with.
 */
export function showDialogOnce<T = unknown>(
  view: ReactNode,
  tag: string,
  o: DialogOnceOptions = {},
): Promise<T | undefined> {
  if (routeTagOpen(tag)) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const id = overlayStack.nextId();
    const close: OverlayClose = (result) => {
      if (overlayStack.remove(id)) resolve(result as T | undefined);
    };
    const entry: RouteDialogEntry = {
      kind: 'routeDialog',
      id,
      tag,
      body: buildDialogBody(view, o),
      keepInSafeArea: o.keepInSafeArea ?? true,
      close,
    };
    overlayStack.add(entry);
  });
}

/** The options of `showSheetOnce`. */
export interface SheetOnceOptions {
  maxHeight?: number;
  margin?: Insets;
  enableDrag?: boolean;
  /** False keeps the sheet open on a barrier tap (it still closes by its own actions and back). */
  dismissOnBarrierTap?: boolean;
}

/**
 * Shows a bottom sheet unless a dialog or sheet with this tag is already open (then it resolves
 * at once with none). A barrier tap closes it unless `dismissOnBarrierTap` is false; dragging it
 * down does unless `enableDrag` is false.
 */
export function showSheetOnce<T = unknown>(
  view: ReactNode,
  tag: string,
  o: SheetOnceOptions = {},
): Promise<T | undefined> {
  if (routeTagOpen(tag)) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const id = overlayStack.nextId();
    const close: OverlayClose = (result) => {
      if (overlayStack.remove(id)) resolve(result as T | undefined);
    };
    const entry: SheetEntry = {
      kind: 'sheet',
      id,
      tag,
      view,
      maxHeight: o.maxHeight,
      margin: o.margin,
      enableDrag: o.enableDrag ?? true,
      dismissOnBarrierTap: o.dismissOnBarrierTap ?? true,
      close,
    };
    overlayStack.add(entry);
  });
}

/**
 * Closes the open once-per-tag dialog or sheet with this tag, with no result. Only that one is
 * closed, whatever lies above it; a tag that is not open does nothing.
 */
export function dismissDialogByTag(tag: string): void {
  for (const e of overlayStack.entries) {
    if ((e.kind === 'routeDialog' || e.kind === 'sheet') && e.tag === tag) {
      e.close(undefined);
      return;
    }
  }
}

/**
 * The system back action on the overlays: the topmost of the dialog layer decides first (the
 * loading overlay closes; a dialog closes only when asked to, otherwise back is swallowed); then
 * the topmost once-per-tag overlay (a sheet or bare dialog closes, a framed dialog swallows it).
 * Answers whether an overlay took the action.
 */
export function handleOverlayBack(): boolean {
  const list = overlayStack.entries;
  for (let i = list.length - 1; i >= 0; i--) {
    const e = list[i]!;
    if (e.kind === 'loading') {
      if (e.closing) continue;
      dismissLoading();
      return true;
    }
    if (e.kind === 'layerDialog') {
      // Out of sight behind a later page, it leaves the back action to that page.
      if (isBehindLaterPage(e)) continue;
      if (e.closeOnBack) e.close(undefined);
      return true;
    }
  }
  for (let i = list.length - 1; i >= 0; i--) {
    const e = list[i]!;
    if (e.kind === 'sheet') {
      e.close(undefined);
      return true;
    }
    if (e.kind === 'routeDialog') {
      if (e.body.bare) e.close(undefined);
      return true;
    }
  }
  return false;
}
