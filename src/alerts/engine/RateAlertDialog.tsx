import { AlertPanel, GlucoseAlertContent, insets, useOverlayClose } from '../../ui';

/** The rate alert's button colour. */
export const ALERT_CONFIRM_COLOR = 0xfff24949;

/** Around the message and value: the panel's side margins, and the button bar's line 20 below. */
const CONTENT_PADDING = insets({ left: 24, right: 24, bottom: 17 });

/** The rapid-rise or rapid-fall dialog: title, message, the value with its unit and arrow, one button. */
export function RateAlertDialog({
  title,
  message,
  value,
  unit,
  arrowIcon,
  buttonText,
}: {
  title: string;
  message: string;
  value: string;
  unit: string;
  arrowIcon: string;
  buttonText: string;
}) {
  const close = useOverlayClose();
  return (
    <AlertPanel
      title={title}
      content={<GlucoseAlertContent message={message} value={value} unit={unit} arrowIcon={arrowIcon} />}
      contentPadding={CONTENT_PADDING}
      buttonText={buttonText}
      buttonColor={ALERT_CONFIRM_COLOR}
      onPressed={() => close(true)}
    />
  );
}
