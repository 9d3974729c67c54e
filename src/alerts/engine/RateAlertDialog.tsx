import { ConfirmDialog, GlucoseAlertContent, useOverlayClose } from '../../ui';

/** The rate alert's confirm colour. */
export const ALERT_CONFIRM_COLOR = 0xfff24949;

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
    <ConfirmDialog
      titleView={<div data-alert="rate-title">{title}</div>}
      contentView={<GlucoseAlertContent message={message} value={value} unit={unit} arrowIcon={arrowIcon} />}
      confirmText={buttonText}
      confirmColor={ALERT_CONFIRM_COLOR}
      onConfirm={() => close(true)}
    />
  );
}
