import { lookupText } from '../../../l10n';
import { cssColor, useSkinColors } from '../../../ui';
import { LOGBOOK_FILTERS } from './logbookModels';

/** The logbook's row of kind tabs; the chosen one dark and underlined. */
export function PunchTypeFilterBar({
  index,
  onSelect,
}: {
  index: number;
  onSelect: (index: number) => void;
}) {
  const skin = useSkinColors();
  return (
    <div
      data-testid="punch-filter-bar"
      style={{ height: 40, background: '#fff', display: 'flex', alignItems: 'stretch', flex: 'none' }}
    >
      {LOGBOOK_FILTERS.map((f) => {
        const selected = f.index === index;
        return (
          <button
            key={f.index}
            type="button"
            data-selected={selected ? 'true' : 'false'}
            onClick={() => onSelect(f.index)}
            style={{
              all: 'unset',
              flex: '1 1 0%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              fontSize: 14,
              fontWeight: selected ? 500 : 400,
              color: cssColor(selected ? 0xff2e3033 : 0xff727478),
            }}
          >
            <span>{lookupText(f.label)}</span>
            <span
              style={{
                marginTop: 4,
                width: 16,
                height: 3,
                borderRadius: 2,
                background: selected ? cssColor(skin.primary) : 'transparent',
              }}
            />
          </button>
        );
      })}
    </div>
  );
}
