import type { ReactNode } from 'react';
import { uiPorts } from '../ports';
import { type DialogOnceOptions, openDialogTags, showDialogOnce } from './presenters';

/**
 * Shows a framed dialog at most once per tag (the tag stays taken until the dialog closes),
 * records the `alert_dialog_action` event of the tag when it is shown, and resolves with the
 * dialog's result (none at once when the tag is already open).
 */
export function presentDialogOnce<T = unknown>(
  view: ReactNode,
  tag: string,
  options: DialogOnceOptions = {},
): Promise<T | undefined> {
  if (openDialogTags().includes(tag)) return Promise.resolve(undefined);
  uiPorts().trackDialogShown(tag);
  return showDialogOnce<T>(view, tag, options);
}
