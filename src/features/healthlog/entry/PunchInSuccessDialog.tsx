import { lookupText } from '../../../l10n';
import {
  AppImage,
  cssColor,
  KitButton,
  makeButtonKit,
  radiusAll,
  restyleButton,
  useSkinColors,
} from '../../../ui';

export interface PunchInSuccessDialogProps {
  onClose: () => void;
  onLogbook: () => void;
}

/** The congratulation after the very first successful entry. */
export function PunchInSuccessDialog({ onClose, onLogbook }: PunchInSuccessDialogProps) {
  const theme = useSkinColors();
  // The kit's filled button keeps its 16-unit sides, so "我的打卡记录" stays on one line in 159.
  const logbook = restyleButton(
    makeButtonKit(theme).filledButton(
      <span style={{ color: '#fff', fontSize: 16, whiteSpace: 'nowrap' }}>{lookupText('MyLogbook')}</span>,
      onLogbook,
    ),
    { width: 159, height: 44, borderRadius: radiusAll(22) },
  );
  return (
    <div
      data-testid="punch-success-dialog"
      style={{
        position: 'relative',
        background: '#fff',
        borderRadius: 12,
        padding: '20px 16px 16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ fontSize: 18, fontWeight: 500, color: cssColor(0xff2e3033), textAlign: 'center' }}>
        {lookupText('Logged')}
      </div>
      <div style={{ width: '100%', maxWidth: 239, marginTop: 12 }}>
        <AppImage src="assets/webp/punch/punch_in_success.webp" width={239} height={150} />
      </div>
      <div style={{ fontSize: 14, color: cssColor(0xff727478), margin: '12px 0 16px', textAlign: 'center' }}>
        {lookupText('PunchInSuccessGuide')}
      </div>
      <span data-testid="punch-success-logbook">{logbook}</span>
      {/* A finger's height, as the app's other text buttons under a filled one: the text then
          stands clear of the button above rather than on its edge. */}
      <span data-testid="punch-success-close">
        <KitButton
          child={<span style={{ color: cssColor(0xff727478), fontSize: 14 }}>{lookupText('Close')}</span>}
          onPressed={onClose}
          height={44}
        />
      </span>
      <div style={{ position: 'absolute', top: 12, right: 12 }}>
        <KitButton
          child={<AppImage src="assets/webp/punch/punch_in_success_close.webp" width={20} height={20} />}
          onPressed={onClose}
          minSize={20}
        />
      </div>
    </div>
  );
}
