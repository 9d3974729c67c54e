import { useEffect, useRef, useState } from 'react';
import { lookupText } from '../../../l10n';
import { AppImage, AppNavBar, cssColor, PageScaffold, useElementSize, useSkinColors } from '../../../ui';
import { PenButton, penCard } from './penPieces';
import { InsulinPenBindNotifier } from './penSettings';

const GREY = 0xff727478;

/** The bind page ("velto://mine/insulin_pen_bind"): how to hold the pen, and the read. */
export function InsulinPenBindPage() {
  const theme = useSkinColors();
  const [n] = useState(() => new InsulinPenBindNotifier());
  useEffect(() => () => n.dispose(), [n]);
  // The phones' NFC places fill the width of the page's content, in their own proportions.
  const schematicBox = useRef<HTMLDivElement>(null);
  const schematicWidth = useElementSize(schematicBox).width;
  return (
    <PageScaffold
      backgroundColor={0xfff5f7f9}
      safeBottom
      navBar={<AppNavBar title={lookupText('BindInsulinPenTitle')} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ flex: '1 1 0%', overflowY: 'auto', padding: 12 }}>
            <div
              style={{
                ...penCard,
                padding: 16,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <div style={{ fontSize: 14 }}>
                <span style={{ color: cssColor(GREY) }}>{lookupText('NfcDesc1')}</span>
                <span style={{ color: cssColor(theme.primary) }}>{lookupText('NfcDesc2')}</span>
              </div>
              <div style={{ fontSize: 14, color: cssColor(GREY), marginTop: 6 }}>
                {lookupText('NfcDesc3')}
              </div>
              <AppImage src="assets/webp/mine/novo_pen/novo_pen_nfc.webp" width={160} />
            </div>
            <div style={{ fontSize: 14, color: cssColor(GREY), margin: '16px 0 8px' }}>
              {lookupText('NfcLocDisplay')}
            </div>
            <div ref={schematicBox} data-testid="pen-nfc-places">
              {schematicWidth > 0 && (
                <AppImage src="assets/webp/mine/novo_pen/nfc_schematic.webp" width={schematicWidth} />
              )}
            </div>
          </div>
          <div style={{ padding: '12px 24px' }}>
            <PenButton
              testId="pen-bind-now"
              label={lookupText('BindNow')}
              color={theme.primary}
              onPress={() => void n.bindNow()}
            />
          </div>
        </div>
      }
    />
  );
}
