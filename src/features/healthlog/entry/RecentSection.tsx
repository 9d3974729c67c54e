/*
 * Draws a titled list of recent records in one of three forms: nothing at all, a placeholder box,
 * or a card per record. It holds no state of its own. The caller supplies both the records and
 * their text lines, and taps go back to it through callbacks, so a removed card leaves the screen
 * once the caller passes a new list.
 */
import { lookupText } from '../../../l10n';
import { AppImage, cssColor } from '../../../ui';
import type { PunchInModel } from '../records/punchInModel';

/** The latest records of the page's kind: a tap copies one into the form, its close icon removes it. */
export function RecentSection({
  records,
  lines,
  onApply,
  onRemove,
  emptyHeight = 150,
}: {
  /**
   * Null hides the whole section, heading included, while an empty array keeps the heading above
   * the placeholder. The list is drawn in the order given and is not cut here.
   */
  records: readonly PunchInModel[] | null;
  /** The height of the box of "暂无打卡记录". */
  emptyHeight?: number;
  /**
   * Rows are keyed by position, so two equal texts in one record do not clash.
   */
  lines: (record: PunchInModel) => string[];
  onApply: (record: PunchInModel) => void;
  /**
   * The remove button is a sibling of the apply button, not its child, so removing a card does not
   * also apply it.
   */
  onRemove: (id: number) => void;
}) {
  if (records === null) return null;
  return (
    <div data-testid="recent-records">
      <div style={{ fontSize: 16, fontWeight: 500, margin: '8px 0' }}>
        {lookupText('FriendsHistory')}
        <span style={{ fontSize: 12, color: cssColor(0xff727478) }}>(最近三次)</span>
      </div>
      {records.length === 0 ? (
        <div
          style={{
            height: emptyHeight,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: cssColor(0xff727478),
          }}
        >
          暂无打卡记录
        </div>
      ) : (
        records.map((r) => (
          <div
            key={r.id}
            data-testid="recent-record"
            style={{
              position: 'relative',
              background: '#eef0f2',
              borderRadius: 10,
              padding: 12,
              marginBottom: 8,
            }}
          >
            <button
              type="button"
              onClick={() => onApply(r)}
              style={{ all: 'unset', cursor: 'pointer', display: 'block', width: '100%' }}
            >
              {lines(r).map((l, i) => (
                <div key={i} style={{ fontSize: 14, marginBottom: 4 }}>
                  {l}
                </div>
              ))}
            </button>
            <button
              type="button"
              data-testid="recent-remove"
              aria-label={lookupText('Delete')}
              onClick={() => onRemove(r.id)}
              style={{ all: 'unset', cursor: 'pointer', position: 'absolute', top: 8, right: 8 }}
            >
              <AppImage src="assets/webp/punch/punch_close.webp" width={16} height={16} />
            </button>
          </div>
        ))
      )}
    </div>
  );
}
