/*
 * Draws the page that records exercise and passes the user's actions to an ExerciseEntryNotifier,
 * which holds the entry. The page starts the notifier after mounting, reads its state through
 * useNotifierState, and sends taps and typed text back as method calls; a state change then draws
 * the page again. Saving, adding and deleting kinds are started here but not awaited. The
 * component itself keeps only the focus nodes of the two number fields and the offset of the bar
 * under the kind list.
 */
import { useEffect, useState } from 'react';
import { useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  cssColor,
  FocusNode,
  hideKeyboard,
  KitDivider,
  NumberInputField,
  showTextInputSheet,
  useSkinColors,
  windowMediaQuery,
} from '../../../ui';
import { EntryFrame, PunchTimeRow, showEntryTimePicker, ValueRow } from './EntryFrame';
import {
  addTypedExerciseType,
  canDeleteExerciseType,
  ExerciseEntryNotifier,
  exerciseListIndicator,
  exerciseTypeIcon,
} from './exerciseTypes';

const TIME_TAG = 'tag';
/** Longest name of an added kind. */
const KIND_NAME_MAX = 10;
/** The key a phone's back key sends to a web view. */
const GO_BACK_KEY = 'GoBack';

/**
 * Undefined means that no canvas has been tried yet; null means that the try gave no context, so
 * it is not repeated and widths are estimated instead. One context serves all tiles.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;

/** A kind tile's width: its name measured in the 16-point regular style, plus 50. */
function kindTileWidth(name: string): number {
  if (measureContext === undefined) {
    measureContext =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    // The font is set once, right after creation, because measureText uses the context's current
    // font and nothing else here changes it.
    if (measureContext) measureContext.font = '400 16px sans-serif';
  }
  // Without a context each character counts as 16 pixels: a three-character name gives 48, and its
  // tile is 48 + 50 = 98 wide.
  const text = measureContext ? measureContext.measureText(name).width : name.length * 16;
  // Rounding up keeps a fraction of a pixel from being lost: 61.3 becomes 62 and the tile 112. The
  // 50 has to hold the 20-pixel icon and the 4-pixel gap; what is left is space at the sides.
  return Math.ceil(text) + 50;
}

/** The exercise entry ("velto://mine/punch_exercise"): time, the user's kinds, minutes and kilocalories. */
export function ExerciseEntryPage({
  args,
  notifier: given,
}: {
  /**
   * Pass the same object on every render. The start effect compares it by reference, so a new
   * object with equal contents runs the cleanup and starts the page again.
   */
  args?: Readonly<Record<string, unknown>> | null;
  /**
   * Read on the first render only; a different notifier passed later is ignored. The page disposes
   * the one it was given when it unmounts, so a caller must not count on using it afterwards.
   */
  notifier?: ExerciseEntryNotifier;
}) {
  const [n] = useState(() => given ?? new ExerciseEntryNotifier());
  const s = useNotifierState(n);
  const [durationFocus] = useState(() => new FocusNode());
  const [heatFocus] = useState(() => new FocusNode());
  const [indicator, setIndicator] = useState(0);
  const skin = useSkinColors();
  useEffect(() => {
    n.startExercisePage(args);
    return () => n.dispose();
  }, [n, args]);
  useEffect(() => {
    // Listening on the document catches the key without an element of this page having the focus.
    // The cleanup must remove this same function, or a page that is gone would still call its
    // notifier.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === GO_BACK_KEY) n.closeAddTypeInput();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [n]);
  // A missing list is drawn as an empty one; the row then holds nothing but the add tile, and that
  // only while editing.
  const kinds = s.exerciseTypeModelList ?? [];
  const addKind = () => {
    // openAddField can refuse by returning false, and then no text sheet opens.
    if (!n.openAddField()) return;
    showTextInputSheet({
      maxLength: KIND_NAME_MAX,
      onConfirm: (name) => void addTypedExerciseType(n, name),
    });
  };
  return (
    <EntryFrame
      headerType={5}
      isEdit={s.isEdit}
      testId="exercise-entry"
      onSave={() => {
        hideKeyboard();
        void n.saveExerciseEntry();
      }}
      body={
        <>
          <PunchTimeRow
            time={s.time}
            onTap={() =>
              void showEntryTimePicker(TIME_TAG, { time: s.time, editing: s.isEdit }, (t) =>
                n.setExerciseTime(t),
              )
            }
          />
          <div style={{ background: '#fff', borderRadius: 12, padding: 12 }}>
            <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: 8 }}>
              <span style={{ fontSize: 16, fontWeight: 500 }}>{lookupText('TypeExercise')}</span>
              <button
                type="button"
                data-testid="exercise-edit-toggle"
                onClick={() => n.toggleTypeEditing()}
                style={{ all: 'unset', cursor: 'pointer', fontSize: 14, color: cssColor(skin.primary) }}
              >
                {lookupText(s.editing ? 'Complete' : 'Editing')}
              </button>
            </div>
            <div
              data-testid="exercise-kinds"
              onScroll={(e) => {
                const el = e.currentTarget;
                // scrollWidth minus clientWidth is the furthest the row can scroll: 600 pixels of
                // tiles in a 350-pixel row give 250. The helper turns the position, that range and
                // the screen width into the bar's offset, to which 2 is added when it is drawn.
                setIndicator(
                  exerciseListIndicator(
                    el.scrollLeft,
                    el.scrollWidth - el.clientWidth,
                    windowMediaQuery().width,
                  ),
                );
              }}
              style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingTop: 6, scrollbarWidth: 'none' }}
            >
              {s.editing ? (
                <button
                  type="button"
                  data-testid="exercise-kind-add"
                  onClick={addKind}
                  style={{
                    all: 'unset',
                    cursor: 'pointer',
                    flex: 'none',
                    width: 76,
                    height: 56,
                    borderRadius: 10,
                    background: cssColor(0xfff5f7f9),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <AppImage src="assets/webp/punch/added_sports.webp" width={28} height={28} />
                </button>
              ) : null}
              {kinds.map((k, i) => {
                // Matched by type, not by name or position, so entries sharing a type would be
                // highlighted together.
                const chosen = k.type === s.exerciseType;
                // A kind may have no icon; its tile then shows the name alone, at the same width
                // as with one.
                const icon = exerciseTypeIcon(k.type, chosen);
                // The position is part of the key so that entries with equal types still get
                // different keys. The delete button is a sibling of the tile's button, not its
                // child, so a tap on it does not also choose the kind.
                return (
                  <div key={`${k.type}-${i}`} style={{ position: 'relative', flex: 'none' }}>
                    <button
                      type="button"
                      data-testid="exercise-kind"
                      data-chosen={chosen ? 'true' : 'false'}
                      onClick={() => n.tapExerciseType(k.type)}
                      style={{
                        all: 'unset',
                        cursor: 'pointer',
                        boxSizing: 'border-box',
                        width: kindTileWidth(k.name),
                        height: 56,
                        borderRadius: 10,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        gap: 4,
                        background: cssColor(chosen ? 0xffd6e2ff : 0xfff5f7f9),
                        color: cssColor(chosen ? 0xff2e3033 : 0xff727478),
                        fontSize: 14,
                        whiteSpace: 'nowrap',
                      }}
                    >
                      {icon ? <AppImage src={icon} width={20} height={20} /> : null}
                      {k.name}
                    </button>
                    {s.editing && canDeleteExerciseType(k.type) ? (
                      <button
                        type="button"
                        data-testid="exercise-kind-delete"
                        aria-label={lookupText('Delete')}
                        onClick={() => void n.deleteExerciseType(k.type)}
                        style={{ all: 'unset', cursor: 'pointer', position: 'absolute', top: -6, right: -6 }}
                      >
                        <AppImage src="assets/webp/punch/punch_close.webp" width={20} height={20} />
                      </button>
                    ) : null}
                  </div>
                );
              })}
            </div>
            <div
              style={{
                position: 'relative',
                height: 8,
                marginTop: 8,
                borderRadius: 4,
                background: 'rgba(24,25,27,0.06)',
              }}
            >
              <div
                data-testid="exercise-kinds-indicator"
                style={{
                  position: 'absolute',
                  top: 2,
                  left: 2 + indicator,
                  width: 20,
                  height: 4,
                  borderRadius: 4,
                  background: 'rgba(24,25,27,0.12)',
                }}
              />
            </div>
          </div>
          <div data-testid="exercise-amounts" style={{ background: '#fff', borderRadius: 12 }}>
            <ValueRow title={lookupText('DurationExercise')} unit={lookupText('Minutes')} inCard>
              <NumberInputField
                maxLength={3}
                focusNode={durationFocus}
                initialText={s.durationExercise ?? ''}
                onChange={(t) => n.setDuration(t)}
              />
            </ValueRow>
            <div style={{ margin: '0 12px' }}>
              <KitDivider color={skin.divider} />
            </div>
            <ValueRow title={lookupText('BurnCalories')} unit={lookupText('Kilocalories')} inCard>
              <NumberInputField
                maxLength={4}
                focusNode={heatFocus}
                initialText={s.heat ?? ''}
                onChange={(t) => n.setHeat(t)}
              />
            </ValueRow>
          </div>
        </>
      }
    />
  );
}
