import { useEffect, useState } from 'react';
import { useNotifierState } from '../../../core';
import { lookupText } from '../../../l10n';
import {
  AppImage,
  AppNavBar,
  ArrowRow,
  cssColor,
  PageScaffold,
  showSuccessToast,
  showTextInputSheet,
  useSkinColors,
} from '../../../ui';
import { PenButton, PenSectionHeader, penCard } from './penPieces';
import { InsulinPenSettingsNotifier } from './penSettings';

/** The name row's limit. */
export const PEN_NAME_MAX = 30;

const TYPE_TILES: Readonly<Record<string, { icon: string; label: string }>> = {
  S: { icon: 'assets/webp/punch/short_acting_insulin.webp', label: 'ShortActingInsulin' },
  L: { icon: 'assets/webp/punch/long_acting_insulin.webp', label: 'LongActingInsulin' },
  O: { icon: 'assets/webp/punch/other_acting_insulin.webp', label: 'Otherinsulins' },
};

/** The bind-success overlay: the kit's check-icon toast, gone after 2.5 s. */
export const showBindSuccess = showSuccessToast;

/** The pen settings ("velto://mine/insulin_pen_settings"): name, insulin type, save and unbind. */
export function InsulinPenSettingsPage({ args }: { args?: Readonly<Record<string, unknown>> | null }) {
  const theme = useSkinColors();
  const [n] = useState(() => new InsulinPenSettingsNotifier({ showBindSuccess }));
  const pen = useNotifierState(n);
  useEffect(() => {
    n.initPenSettingsPage(args ?? {});
    return () => n.dispose();
  }, [n, args]);
  return (
    <PageScaffold
      backgroundColor={0xfff5f7f9}
      safeBottom
      navBar={<AppNavBar title={lookupText('InsulinPenSettingTitle')} />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <div style={{ flex: '1 1 0%', overflowY: 'auto', padding: '0 12px' }}>
            <PenSectionHeader text={lookupText('InsulinPenInfo')} />
            <div style={penCard} data-testid="pen-name-row">
              <ArrowRow
                background={0xffffffff}
                showArrow
                title={
                  <span style={{ fontSize: 16, color: cssColor(0xff2e3033) }}>
                    {lookupText('InsulinPenName')}
                  </span>
                }
                trailing={
                  <span data-testid="pen-name-value" style={{ fontSize: 14, color: cssColor(0xff727478) }}>
                    {pen.novoName}
                  </span>
                }
                onTap={() =>
                  showTextInputSheet({
                    initialText: pen.novoName,
                    maxLength: PEN_NAME_MAX,
                    onConfirm: (name) => n.setName(name),
                  })
                }
              />
            </div>
            <PenSectionHeader text={lookupText('UsedInsulinInfo')} />
            <div style={{ ...penCard, padding: 12 }}>
              <div style={{ fontSize: 16, fontWeight: 500, color: cssColor(0xff18191b), marginBottom: 12 }}>
                {lookupText('MinePunchInsulinType')}
                <span style={{ color: cssColor(theme.danger) }}>*</span>
              </div>
              <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}>
                {n.insulinTypes.map((code) => {
                  const tile = TYPE_TILES[code]!;
                  return (
                    <button
                      key={code}
                      type="button"
                      data-testid={`pen-type-${code}`}
                      aria-pressed={pen.insulinType === code}
                      onClick={() => n.setType(code)}
                      style={{
                        all: 'unset',
                        cursor: 'pointer',
                        height: 56,
                        borderRadius: 10,
                        display: 'flex',
                        flexDirection: 'column',
                        alignItems: 'center',
                        justifyContent: 'center',
                        fontSize: 14,
                        background: cssColor(pen.insulinType === code ? 0xffe9e9ff : 0xfff5f7f9),
                      }}
                    >
                      <AppImage src={tile.icon} width={20} height={20} />
                      {lookupText(tile.label)}
                    </button>
                  );
                })}
              </div>
            </div>
          </div>
          <div style={{ padding: '12px 24px 24px', display: 'grid', gap: 8 }}>
            <PenButton
              testId="pen-save"
              label={lookupText('SaveSettingsBtn')}
              color={theme.primary}
              enabled={pen.insulinType !== ''}
              onPress={() => void n.savePenSettings()}
            />
            {pen.id !== null && (
              <PenButton
                testId="pen-unbind"
                label={lookupText('DeleteBindBtn')}
                color={theme.danger}
                filled={false}
                onPress={() => void n.confirmUnbindPen()}
              />
            )}
          </div>
        </div>
      }
    />
  );
}
