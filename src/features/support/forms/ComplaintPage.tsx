/*
 * Renders the complaint form from the state of one notifier, which holds the values and the rules.
 * Each edit goes to the notifier, which cuts a text to its limit and sets a new state; the page
 * renders again from that state, so the fields show what the notifier kept. The submit button
 * follows `canSubmit` and starts `confirmAndSubmit`, which takes care of the confirmation, the
 * request and the closing of the page.
 */
import { useEffect, useMemo } from 'react';
import { useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import { AppImage, AppNavBar, cssColor, hideKeyboard, PageScaffold, skinColors } from '../../../ui';
import { CountedTextArea, FormCard, RequiredLabel, SubmitButton } from './formPieces';
import { COMPLAIN_OPTIONS, COMPLAINT_PROBLEM_MAX, COMPLAINT_TITLE_MAX, ComplaintNotifier } from './forms';

/** "意见与反馈": a complaint of one of four kinds with a title and a description. */
export function ComplaintPage() {
  // Made once per mounted page; a notifier built on each render would start from an empty form and
  // lose what was typed.
  const notifier = useMemo(() => new ComplaintNotifier(), []);
  // Nothing runs on mount here: the effect only returns the cleanup that disposes the notifier
  // when the page goes.
  useEffect(() => () => notifier.dispose(), [notifier]);
  const form = useNotifierState(notifier);
  const c = skinColors();
  return (
    <PageScaffold
      backgroundColor={c.pageBackground}
      navBar={<AppNavBar title={lookupText('ComplainTitle')} />}
      body={
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
          <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 24 }}>
            <FormCard>
              <RequiredLabel text={lookupText('ComplainContentTitle')} />
              <CountedTextArea
                testId="complaint-title"
                value={form.complainContent}
                hint={lookupText('ComplainContentPlaceholder')}
                max={COMPLAINT_TITLE_MAX}
                rows={2}
                onChange={(t) => notifier.setTitle(t)}
              />
            </FormCard>
            <FormCard>
              <RequiredLabel text={lookupText('ComplainOptionsTitle')} />
              {COMPLAIN_OPTIONS.map(({ option, labelKey }) => {
                // `selectOption` starts as null, so no row is selected at first. After a tap
                // exactly one row matches, because `setKind` replaces the single stored value.
                const selected = form.selectOption === option;
                return (
                  <button
                    type="button"
                    key={option}
                    data-testid={`complaint-kind-${option}`}
                    aria-pressed={selected}
                    onClick={() => {
                      // A text field may still have the keyboard open when a kind is tapped, and
                      // choosing a kind needs no typing.
                      hideKeyboard();
                      // Tapping the selected row stores the same kind again; it does not clear the
                      // choice, so a chosen kind can be changed but not removed.
                      notifier.setKind(option);
                    }}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 8,
                      width: '100%',
                      height: 44,
                      border: 'none',
                      background: 'none',
                      font: 'inherit',
                      fontSize: 15,
                      color: cssColor(c.textStrong),
                      textAlign: 'left',
                      padding: 0,
                    }}
                  >
                    <AppImage
                      src={
                        selected
                          ? 'assets/webp/login/login_agree_select.webp'
                          : 'assets/webp/login/login_agree_no.webp'
                      }
                      width={18}
                      height={18}
                    />
                    {lookupText(labelKey)}
                  </button>
                );
              })}
            </FormCard>
            <FormCard>
              <RequiredLabel text={lookupText('ComplainProblemDesc')} />
              <CountedTextArea
                testId="complaint-problem"
                value={form.complaintProblem}
                hint={lookupText('ComplainProblemPlaceholder')}
                max={COMPLAINT_PROBLEM_MAX}
                rows={4}
                onChange={(t) => notifier.setDescription(t)}
              />
            </FormCard>
          </div>
          <SubmitButton
            testId="complaint-submit"
            label={lookupText('SubmitComplaint')}
            enabled={form.canSubmit}
            onTap={() => void notifier.confirmAndSubmit()}
          />
        </div>
      }
    />
  );
}
