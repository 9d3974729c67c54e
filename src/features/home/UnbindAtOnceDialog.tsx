/*
 * Presents a modal with a title, a picture, a text and three stacked rows, and turns the tapped
 * row into a number for the caller. The dialog component keeps no state of its own: a tap goes out
 * through onAction, and the show function holds it in a local variable until the awaited
 * presentation ends. Presenting and dismissing must use the same tag.
 */
import { lookupText } from '../../l10n';
import { AppImage, cssColor, dismissDialog, presentDialogOnce, useSkinColors } from '../../ui';

/** Tag of the end-of-life dialog. */
const TAG = 'cgm_unbind_atonce_dialog';

/**
 * onAction gets 0 for a new device, 1 for the report and 2 for the plain acknowledgement;
 * showUnbindAtOnceDialog returns these same numbers, so reordering rows must not renumber them.
 */
interface Props {
  title: string;
  content: string;
  onAction(action: number): void;
}

function Row({ text, strong, onClick }: { text: string; strong?: boolean; onClick(): void }) {
  const theme = useSkinColors();
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        height: 44,
        width: '100%',
        border: 'none',
        borderTop: `0.5px solid ${cssColor(theme.divider)}`,
        background: 'transparent',
        fontSize: 16,
        fontWeight: strong ? 600 : 400,
        color: cssColor(strong ? theme.primary : theme.textStrong),
      }}
    >
      {text}
    </button>
  );
}

/** The sensor was unbound at the end of its life: wear a new one, look at the report, or close. */
export function UnbindAtOnceDialog({ title, content, onAction }: Props) {
  const theme = useSkinColors();
  return (
    <div
      data-testid="unbind-at-once-dialog"
      style={{ background: '#ffffff', borderRadius: 12, overflow: 'hidden' }}
    >
      <div style={{ padding: '20px 20px 8px', fontSize: 17, fontWeight: 600, textAlign: 'center' }}>
        {title}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 8 }}>
        <AppImage src="assets/webp/monitor/cgm_unbind_atonce_dialog_icon.webp" width={239} height={108} />
      </div>
      <div style={{ padding: '0 20px 16px', fontSize: 14, color: cssColor(theme.textSecondary) }}>
        {content}
      </div>
      <Row text={lookupText('WearNewDevice')} strong onClick={() => onAction(0)} />
      <Row text={lookupText('LookGlucoseReport')} onClick={() => onAction(1)} />
      <Row text={lookupText('Knew')} onClick={() => onAction(2)} />
    </div>
  );
}

/** Shows the end-of-life dialog once; resolves with the chosen row, or null when closed otherwise. */
export async function showUnbindAtOnceDialog(title: string, content: string): Promise<number | null> {
  // Since 0 is a real choice, callers must compare the result with null instead of testing its
  // truthiness.
  let action: number | null = null;
  await presentDialogOnce(
    <UnbindAtOnceDialog
      title={title}
      content={content}
      onAction={(a) => {
        // Stored before dismissing, so the value is set by the time the await resumes: tapping the
        // report row returns 1.
        action = a;
        void dismissDialog(TAG);
      }}
    />,
    TAG,
    { closeOnMaskTap: false },
  );
  return action;
}
