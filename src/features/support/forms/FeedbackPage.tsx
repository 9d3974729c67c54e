/*
 * Renders the feedback form, an opinion with its counter and a contact number, from one notifier's
 * state. Typing goes through the notifier, which cuts each text to its maximum, and comes back as
 * the field's value. Mounting reports the page load under the route; unmounting forgets it and
 * disposes the notifier. The submit button needs only both fields filled, while the number's form
 * and the network are checked by `submitFeedback` after the tap.
 */
import { useEffect, useMemo } from 'react';
import { forgetOpenPage, pageLoadTracker, trackPageLoad, useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import { AppNavBar, cssColor, hideKeyboard, PageScaffold, scaleHeight, skinColors } from '../../../ui';
import { RequiredLabel, SubmitButton } from './formPieces';
import { charCount, FEEDBACK_CONTACT_MAX, FEEDBACK_OPINION_MAX, FeedbackNotifier } from './forms';

/**
 * Passed both to `trackPageLoad` on mount and to `forgetOpenPage` on unmount; the two calls have
 * to name the same route to concern the same page.
 */
export const FEEDBACK_ROUTE = 'velto://mine/inquiries_page';

/** "意见反馈": free-text feedback with a mobile number for contact. */
export function FeedbackPage() {
  // Kept across renders, so the typed text lives as long as the page is mounted.
  const notifier = useMemo(() => new FeedbackNotifier(), []);
  useEffect(() => {
    trackPageLoad(pageLoadTracker(), FEEDBACK_ROUTE);
    return () => {
      forgetOpenPage(FEEDBACK_ROUTE);
      notifier.dispose();
    };
  }, [notifier]);
  const form = useNotifierState(notifier);
  const c = skinColors();
  // The textarea and the input spread this first and add their own keys after it, so the input's
  // white `background` wins over the transparent one. `as const` keeps the literal type that the
  // style prop expects, which would widen to string in an object declared apart from the JSX.
  const field = {
    width: '100%',
    boxSizing: 'border-box' as const,
    border: 'none',
    outline: 'none',
    font: 'inherit',
    fontSize: 15,
    color: cssColor(c.textStrong),
    background: 'transparent',
  };
  return (
    <PageScaffold
      backgroundColor={c.pageBackground}
      navBar={<AppNavBar title={lookupText('Inquiries')} />}
      body={
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', padding: '0 16px' }}>
          <div style={{ margin: '16px 0 8px' }}>
            <RequiredLabel text={lookupText('Description')} />
          </div>
          <div
            style={{
              background: cssColor(c.white),
              borderRadius: 10,
              height: scaleHeight(224),
              padding: 12,
              boxSizing: 'border-box',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <textarea
              data-testid="feedback-opinion"
              value={form.opinion ?? ''}
              placeholder={lookupText('DetailsAndComments')}
              maxLength={FEEDBACK_OPINION_MAX}
              onChange={(e) => notifier.setOpinion(e.target.value === '' ? undefined : e.target.value)}
              style={{ ...field, flex: 1, resize: 'none' }}
            />
            <div
              data-testid="feedback-counter"
              style={{ textAlign: 'right', fontSize: 12, color: cssColor(c.textHint) }}
            >
              {`${charCount(form.opinion)}/${FEEDBACK_OPINION_MAX}`}
            </div>
          </div>
          <div style={{ margin: '16px 0 8px' }}>
            <RequiredLabel text={lookupText('Contact')} />
          </div>
          <input
            data-testid="feedback-contact"
            value={form.contact ?? ''}
            placeholder={lookupText('PleaseWriteTheMachineNumber')}
            maxLength={FEEDBACK_CONTACT_MAX}
            inputMode="numeric"
            onChange={(e) => notifier.setContact(e.target.value === '' ? undefined : e.target.value)}
            style={{
              ...field,
              background: cssColor(c.white),
              borderRadius: 10,
              height: 48,
              padding: '0 12px',
            }}
          />
          <div style={{ flex: 1 }} />
          <SubmitButton
            testId="feedback-submit"
            label={lookupText('Submit')}
            enabled={form.canSubmit}
            onTap={() => {
              // The outcome appears as a toast or a dialog, so the keyboard is closed before the
              // submit starts.
              hideKeyboard();
              // Not awaited, because the promise stays pending while the resulting dialog is open;
              // after a confirmed success `submitFeedback` pops the page itself.
              void notifier.submitFeedback();
            }}
          />
        </div>
      }
    />
  );
}
