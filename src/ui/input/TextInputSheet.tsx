import { showDialogOnce } from '../feedback/presenters';
import { TextInputDialog } from './TextInputDialog';

/** The sheet's text rule: every blank is dropped as it is typed (names never hold one). */
export function withoutBlanks(text: string | undefined): string {
  return (text ?? '').replace(/\s+/gu, '');
}

/** The options of the text input sheet. */
export interface TextInputSheetProps {
  /** Shown in the field at start; empty when absent. */
  readonly initialText?: string;
  /** Most characters the field accepts, also the counter's right-hand number. */
  readonly maxLength: number;
  /** Receives a confirmed, non-empty text. */
  readonly onConfirm: (text: string) => void;
  /** Leaves the field focused and the sheet open after a confirm. */
  readonly keepFocus?: boolean;
}

/**
 * The bottom sheet in which a short name is typed: the text input dialog whose text drops
 * every blank while the user types. Cancel and any loss of focus close it; confirming an empty
 * text does nothing.
 */
export function TextInputSheet({
  initialText,
  maxLength,
  onConfirm,
  keepFocus = false,
}: TextInputSheetProps) {
  return (
    <TextInputDialog
      initialText={withoutBlanks(initialText)}
      maxLength={maxLength}
      onSubmit={onConfirm}
      keepOpenOnSubmit={keepFocus}
      textRule={withoutBlanks}
    />
  );
}

let sheetSeq = 0;

/** Opens a text input sheet at the bottom of the screen; each call opens its own. */
export function showTextInputSheet(props: TextInputSheetProps): void {
  void showDialogOnce(<TextInputSheet {...props} />, `text_input_sheet#${++sheetSeq}`, {
    bare: true,
    keepInSafeArea: false,
    dismissOnBarrierTap: true,
    alignment: 'bottomCenter',
  });
}
