import { useEffect, useRef, useState } from 'react';
import { useOverlayClose } from '../feedback/OverlayHost';
import { showDialogOnce } from '../feedback/presenters';
import { HEADER_MUTED_COLOR, PickerSheetHeader } from '../pickers/PickerSheetHeader';
import { appTheme, insets } from '../theme/appTheme';
import { cssColor } from '../theme/color';
import { useScreenMetrics } from '../theme/screen';
import { claimSystemBarStyle } from '../theme/statusBar';
import { restyleText, textBuilderOf } from '../theme/text';
import { useSkinColors } from '../theme/themeScope';
import { FOCUS_SCOPE_ATTRIBUTE } from './focus';
import { FocusNode } from './focusNode';
import { StyledTextField } from './StyledTextField';
import { graphemeCount } from './textEntry';
import { copyTFStyle, TFBorder, TFLabelPosition, type TFStyle } from './tfStyle';

/** The options of the text input dialog. */
export interface TextInputDialogProps {
  /** Shown in the field at start; empty when absent. */
  readonly initialText?: string;
  /** Receives the entered text with white space at both ends removed. */
  readonly onSubmit: (text: string) => void;
  /** Most characters the field accepts, also the counter's right-hand number. */
  readonly maxLength: number;
  /** Leaves the field focused and the dialog open after a submit. */
  readonly keepOpenOnSubmit?: boolean;
  /** The rule applied to every typed text; `withoutLeadingSpace` when absent. */
  readonly textRule?: (text: string | undefined) => string;
}

/**
 * The text rule of the dialog: a text that starts with white space loses it (so a name never
 * starts with a space); white space inside the text stays.
 */
export function withoutLeadingSpace(text: string | undefined): string {
  return (text ?? '').replace(/^\s+/, '');
}

const FIELD_STYLE: TFStyle = {
  boxHeight: 48,
  borderKind: TFBorder.border,
  cornerRadius: 10,
  fillColour: 0xffffffff,
  borderColour: 0x00000000,
  focusedBorderColour: 0x00000000,
  textColour: 0xff2e3033,
  textSize: 16,
  hintSize: 16,
  textWeight: 500,
  hintWeight: 500,
  textAlignment: 'start',
  hint: '',
  hintColour: 0xffcdcfd1,
  labelPosition: TFLabelPosition.outSideTop,
  showClear: false,
  lineCount: 1,
  keyboardKind: 'text',
  keyboardAction: 'done',
  focusOnShow: true,
  innerInsets: insets({ left: 12, top: 10, right: 12, bottom: 10 }),
};

/**
 * The bottom panel in which the user types one short line: the picker header (cancel, and a
 * confirm that is grey while the text is empty) over a framed field with a length counter. It
 * lives exactly as long as its field has focus: anything that takes the focus away closes it.
 */
export function TextInputDialog({
  initialText,
  onSubmit,
  maxLength,
  keepOpenOnSubmit = false,
  textRule = withoutLeadingSpace,
}: TextInputDialogProps) {
  const theme = useSkinColors();
  const screen = useScreenMetrics();
  const overlayClose = useOverlayClose();
  const close = useRef(overlayClose);
  close.current = overlayClose;
  const [node] = useState(() => new FocusNode());
  const [fieldStyle] = useState(() =>
    copyTFStyle(FIELD_STYLE, { focusHandle: node, lengthLimit: maxLength }),
  );
  // Held in a fresh record on every change, so the dialog rebuilds even when the text rule gives
  // back the text it already had; the field then drops what the rule removed.
  const [entry, setEntry] = useState({ text: initialText ?? '' });
  const text = entry.text;
  const current = useRef(text);
  current.current = text;

  useEffect(() => {
    const d = node.onDidChangeFocus((focused) => {
      if (!focused) close.current();
    });
    return () => {
      d.dispose();
      node.dispose();
    };
  }, [node]);
  useEffect(() => {
    const claim = claimSystemBarStyle(
      {
        navigationBarColor: 0,
        navigationBarIcons: 'light',
        statusBarBrightness: 'dark',
        statusBarIcons: 'dark',
      },
      0,
    );
    return () => claim.dispose();
  }, []);

  const submit = () => {
    const t = current.current;
    if (t === '') return;
    try {
      onSubmit(t.trim());
    } finally {
      // The focus rule closes the dialog once the submit action has returned.
      if (!keepOpenOnSubmit) node.unfocus();
    }
  };
  const kit = textBuilderOf({}, theme);
  return (
    <div
      data-kit="text-input-dialog"
      {...{ [FOCUS_SCOPE_ATTRIBUTE]: '' }}
      style={{ width: screen.width, paddingBottom: screen.keyboardInset, boxSizing: 'border-box' }}
    >
      <div
        style={{
          background: '#ffffff',
          borderRadius: '10px 10px 0 0',
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
        }}
      >
        <PickerSheetHeader
          onConfirm={submit}
          onCancel={() => node.unfocus()}
          cancelCloses={false}
          confirmColor={text === '' ? HEADER_MUTED_COLOR : theme.primary}
        />
        <div
          data-kit="text-input-box"
          style={{
            height: 48,
            margin: '0 24px',
            border: `1px solid ${cssColor(theme.primary)}`,
            borderRadius: 10,
            display: 'flex',
            alignItems: 'center',
            overflow: 'hidden',
          }}
        >
          <div style={{ flex: '1 1 0%', minWidth: 0 }}>
            <StyledTextField
              theme={appTheme()}
              value={text}
              onTextChanged={(t) => setEntry({ text: textRule(t) })}
              onEditDone={submit}
              fieldStyle={fieldStyle}
            />
          </div>
          <div data-kit="text-input-counter" style={{ paddingRight: 12, flex: 'none' }}>
            {restyleText(kit.text14Regular(`${graphemeCount(text)}/${maxLength}`), {
              color: HEADER_MUTED_COLOR,
            })}
          </div>
        </div>
        <div style={{ height: 50, background: '#ffffff' }} />
      </div>
    </div>
  );
}

/**
 * Opens the text input dialog at the bottom of the screen over a dark barrier (a tap on the
 * barrier closes it). Never refused: each call opens its own dialog.
 */
export function showTextInputDialog(
  maxLength: number,
  onSubmit: (text: string) => void,
  { initialText, keepOpenOnSubmit = false }: { initialText?: string; keepOpenOnSubmit?: boolean } = {},
): void {
  void showDialogOnce(
    <TextInputDialog
      initialText={initialText}
      onSubmit={onSubmit}
      maxLength={maxLength}
      keepOpenOnSubmit={keepOpenOnSubmit}
    />,
    `text_input_dialog#${++dialogSeq}`,
    { bare: true, keepInSafeArea: false, dismissOnBarrierTap: true, alignment: 'bottomCenter' },
  );
}

let dialogSeq = 0;
