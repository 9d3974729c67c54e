/*
 * Builds a bottom sheet from two caller-supplied callbacks and a cancel row, and gives the caller
 * the promise of `showSheetOnce`. The three rows share one button builder, but only cancel calls
 * the overlay's close. A callback that closes nothing itself therefore leaves the sheet up after
 * its tap.
 */
import { lookupText } from '../../../l10n';
import { BottomSafeGap, type Color, cssColor, showSheetOnce, useOverlayClose } from '../../../ui';

function SheetRows({
  first,
  second,
  firstLabel,
  secondLabel,
  labelColor,
}: {
  first: () => void;
  second: () => void;
  firstLabel: string;
  secondLabel: string;
  labelColor: Color;
}) {
  // A hook can run only while a component renders, so the rows form a component of their own
  // instead of being built inside `showTwoActionSheet`.
  const close = useOverlayClose();
  const row = (label: string, action: () => void, color: Color, testId: string) => (
    <button
      type="button"
      data-testid={testId}
      onClick={action}
      style={{
        all: 'unset',
        display: 'flex',
        height: 52,
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 16,
        color: cssColor(color),
        cursor: 'pointer',
        borderBottom: '0.5px solid #eee',
      }}
    >
      {label}
    </button>
  );
  // Cancel wraps `close` in an arrow so that the click event is not passed to it as an argument.
  return (
    <div style={{ background: '#fff', display: 'flex', flexDirection: 'column' }}>
      {row(firstLabel, first, labelColor, 'sheet-first')}
      {row(secondLabel, second, labelColor, 'sheet-second')}
      <div style={{ height: 8, background: '#f5f7f9' }} />
      {row(lookupText('Cancel'), () => close(), 0xff727478, 'sheet-cancel')}
      <BottomSafeGap height={0} />
    </div>
  );
}

/**
 * A bottom sheet with two actions and a cancel row. The actions close the sheet themselves
 * (`popRoute` in the app's words), so each decides what follows.
 */
export function showTwoActionSheet(
  first: () => void,
  second: () => void,
  firstLabel: string,
  secondLabel: string,
  { labelColor = 0xff2e3033, tag = 'two_action_sheet' }: { labelColor?: Color; tag?: string } = {},
): Promise<unknown> {
  return showSheetOnce(
    <SheetRows
      first={first}
      second={second}
      firstLabel={firstLabel}
      secondLabel={secondLabel}
      labelColor={labelColor}
    />,
    tag,
  );
}
