import type { ReactNode } from 'react';
import type { DialogBody } from '../../core';
import type { Insets } from '../theme/appTheme';
import type { CornerRadii } from '../theme/button';
import type { Color } from '../theme/color';
import type { AnimationController } from '../widgets/motion/controller';

/** Where an overlay sits on the screen. */
export type OverlayAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

/** Closes the overlay that received it, handing its result to the caller that opened it. */
export type OverlayClose = (result?: unknown) => void;

interface EntryBase {
  /** Unique per opened overlay, so two overlays under one tag stay two. */
  readonly id: number;
}

/** A toast above everything; text toasts and custom toasts are two groups of one toast each. */
export interface ToastEntry extends EntryBase {
  readonly kind: 'toast';
  readonly group: 'text' | 'custom';
  readonly controller: AnimationController;
  readonly beginOffset: { x: number; y: number };
  readonly content: ReactNode;
}

/** The loading overlay; at most one exists. */
export interface LoadingEntry extends EntryBase {
  readonly kind: 'loading';
  readonly message: string;
  readonly controller: AnimationController;
  readonly closing: boolean;
}

/** A tagged dialog of the dialog layer (`presentTaggedDialog`, `showConfirmDialog`). */
export interface LayerDialogEntry extends EntryBase {
  readonly kind: 'layerDialog';
  readonly tag: string;
  readonly render: (close: OverlayClose) => ReactNode;
  readonly alignment: OverlayAlignment;
  readonly padding: Insets;
  readonly closeOnMaskTap: boolean;
  readonly closeOnBack: boolean;
  /** The view draws its own box at its own size: no side padding, not stretched to the width. */
  readonly bare: boolean;
  /** Kept clear of the status bar and the bottom system area. */
  readonly keepInSafeArea: boolean;
  /**
   * The page the dialog stays with (the navigator's top route when it opened), or null: while a
   * later page is in front the dialog is out of sight, its state kept.
   */
  readonly page: object | null;
  readonly controller: AnimationController;
  readonly close: OverlayClose;
}

/** The options of a framed once-per-tag dialog, passed through to its panel. */
/** The looks a once-per-tag dialog's panel takes from its caller (each absent unless given). */
export interface PanelLook {
  readonly background?: Color | undefined;
  readonly widthFactor?: number | undefined;
  readonly alignment?: OverlayAlignment | undefined;
  readonly margin?: Insets | undefined;
  readonly panelRadius?: CornerRadii | undefined;
}

/** A once-per-tag dialog (`showDialogOnce`), drawn below the dialog layer like a page route. */
export interface RouteDialogEntry extends EntryBase {
  readonly kind: 'routeDialog';
  readonly tag: string;
  /** What the dialog panel draws: the content, the caller's looks and the panel's switches. */
  readonly body: DialogBody<ReactNode, PanelLook>;
  /** Kept clear of the status bar and the bottom system area. */
  readonly keepInSafeArea: boolean;
  readonly close: OverlayClose;
}

/** A once-per-tag bottom sheet (`showSheetOnce`). */
export interface SheetEntry extends EntryBase {
  readonly kind: 'sheet';
  readonly tag: string;
  readonly view: ReactNode;
  readonly maxHeight?: number | undefined;
  readonly margin?: Insets | undefined;
  readonly enableDrag: boolean;
  /** A tap on the barrier closes the sheet. */
  readonly dismissOnBarrierTap: boolean;
  readonly close: OverlayClose;
}

export type OverlayEntry = ToastEntry | LoadingEntry | LayerDialogEntry | RouteDialogEntry | SheetEntry;

/** Route-like overlays (drawn lowest), the dialog layer, then toasts (drawn highest). */
export type OverlayLayer = 'route' | 'layer' | 'toast';

export function layerOf(entry: OverlayEntry): OverlayLayer {
  switch (entry.kind) {
    case 'routeDialog':
    case 'sheet':
      return 'route';
    case 'layerDialog':
    case 'loading':
      return 'layer';
    case 'toast':
      return 'toast';
  }
}

/**
 * The app's one overlay stack: a plain list in opening order, replaced on every change and
 * read by the overlay host with `useSyncExternalStore`, so presenters work from anywhere.
 */
export class OverlayStack {
  private list: readonly OverlayEntry[] = [];
  private seq = 0;
  private readonly listeners = new Set<() => void>();

  /** A fresh id for a new entry. */
  nextId(): number {
    return ++this.seq;
  }

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  add(entry: OverlayEntry): void {
    this.list = [...this.list, entry];
    this.emit();
  }

  /** Replaces the entry with the same id; does nothing when it is gone. */
  replace(entry: OverlayEntry): void {
    if (!this.list.some((e) => e.id === entry.id)) return;
    this.list = this.list.map((e) => (e.id === entry.id ? entry : e));
    this.emit();
  }

  /** Removes an entry; answers whether it was there. */
  remove(id: number): boolean {
    const next = this.list.filter((e) => e.id !== id);
    if (next.length === this.list.length) return false;
    this.list = next;
    this.emit();
    return true;
  }

  has(id: number): boolean {
    return this.list.some((e) => e.id === id);
  }

  /** Drops every entry without running anything (tests). */
  clear(): void {
    for (const e of this.list) if ('controller' in e) e.controller.dispose();
    this.list = [];
    this.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly OverlayEntry[] => this.list;

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The overlay stack of the app. */
export const overlayStack = new OverlayStack();
