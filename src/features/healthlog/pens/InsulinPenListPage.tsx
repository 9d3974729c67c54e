import { useEffect, useState } from 'react';
import { pushRoute, useNotifierState } from '../../../core';
import { dateTimeText, lookupText } from '../../../l10n';
import { AppImage, AppNavBar, cssColor, LoadFailureView, PageScaffold, useSkinColors } from '../../../ui';
import { punchDetail } from '../records/displayRules';
import type { PunchInModel } from '../records/punchInModel';
import { InsulinPenListNotifier, PEN_BIND_ROUTE, PEN_SETTINGS_ROUTE } from './penList';
import type { InsulinPenModel } from './penModels';
import { PenSectionHeader, penCard } from './penPieces';

const DARK = 0xff18191b;
const GREY = 0xff727478;
const PEN_PICTURES = 'assets/webp/mine/novo_pen/';

function UnboundCard() {
  const theme = useSkinColors();
  return (
    <div
      data-testid="pen-card-unbound"
      style={{ ...penCard, display: 'flex', alignItems: 'center', padding: 16, gap: 12 }}
    >
      <div style={{ flex: '1 1 0%', minWidth: 0 }}>
        <div style={{ fontSize: 16, fontWeight: 600, color: cssColor(DARK) }}>
          {lookupText('InsulinPenDefaultName')}
        </div>
        <div style={{ fontSize: 12, color: cssColor(GREY), marginTop: 6 }}>
          {lookupText('InsulinPenDefaultDesc')}
        </div>
      </div>
      <AppImage src={`${PEN_PICTURES}novo_pen_unbind.webp`} width={64} height={64} />
      <button
        type="button"
        data-testid="pen-go-bind"
        onClick={() => void pushRoute(PEN_BIND_ROUTE)}
        style={{
          all: 'unset',
          cursor: 'pointer',
          padding: '6px 12px',
          borderRadius: 14,
          fontSize: 12,
          color: '#ffffff',
          background: cssColor(theme.primary),
        }}
      >
        {lookupText('GoBind')}
      </button>
    </div>
  );
}

function BoundCard({ pen, onSync }: { pen: InsulinPenModel; onSync: () => void }) {
  const theme = useSkinColors();
  const action = {
    all: 'unset',
    cursor: 'pointer',
    flex: '1 1 0%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: '12px 0',
  } as const;
  return (
    <div data-testid="pen-card-bound" style={penCard}>
      <div style={{ display: 'flex', alignItems: 'center', padding: 16, gap: 12 }}>
        <AppImage src={`${PEN_PICTURES}novo_pen_bind.webp`} width={56} height={56} />
        <div style={{ minWidth: 0 }}>
          <div data-testid="pen-name" style={{ fontSize: 16, fontWeight: 600, color: cssColor(DARK) }}>
            {pen.novoName}
          </div>
          <div style={{ fontSize: 12, color: cssColor(GREY), marginTop: 6 }}>{pen.novoNo}</div>
        </div>
      </div>
      <div style={{ display: 'flex', borderTop: '0.5px solid #eceef0' }}>
        <button
          type="button"
          data-testid="pen-edit"
          style={{ ...action, color: cssColor(DARK) }}
          onClick={() => void pushRoute(PEN_SETTINGS_ROUTE, { ...pen.toJSON() })}
        >
          <AppImage src={`${PEN_PICTURES}novo_pen_setting.webp`} width={16} height={16} />{' '}
          {lookupText('InsulinPenEdit')}
        </button>
        <div style={{ width: 0.5, background: '#eceef0' }} />
        <button
          type="button"
          data-testid="pen-sync"
          style={{ ...action, color: cssColor(theme.primary) }}
          onClick={onSync}
        >
          <AppImage src={`${PEN_PICTURES}novo_pen_sync.webp`} width={16} height={16} />{' '}
          {lookupText('InsulinSyncData')}
        </button>
      </div>
    </div>
  );
}

function RecordRow({ record }: { record: PunchInModel }) {
  const detail = punchDetail(record);
  return (
    <div data-testid="pen-record" style={{ ...penCard, padding: '12px 16px', marginBottom: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: cssColor(DARK), fontSize: 14 }}>
        <AppImage src="assets/webp/punch/punch_menu_insulin.webp" width={20} height={20} />
        {record.attendanceTime === null ? '' : dateTimeText(new Date(record.attendanceTime))}
      </div>
      <div style={{ borderTop: '0.5px solid #eceef0', margin: '10px 0' }} />
      <div style={{ fontSize: 14, color: cssColor(GREY) }}>{`${detail.insulinUnits ?? ''}U`}</div>
      <div style={{ fontSize: 14, color: cssColor(GREY), marginTop: 4 }}>
        {`${lookupText('InsulinSource')}${detail.novoName ?? ''}`}
      </div>
    </div>
  );
}

/** The pen list ("velto://mine/insulin_pen_list"): the pen card and the doses read from the pen. */
export function InsulinPenListPage({ notifier: given }: { notifier?: InsulinPenListNotifier } = {}) {
  const [n] = useState(() => given ?? new InsulinPenListNotifier({ load: false }));
  const s = useNotifierState(n);
  useEffect(() => {
    // The load shows the loading overlay: after the first frame, not while rendering.
    if (!given) void n.loadPenPage();
    return () => n.dispose();
  }, [n, given]);
  const pen = s.penInfoModel;
  let body = <div />;
  if (s.requestState === 2) body = <LoadFailureView onRetry={() => void n.loadPenPage()} />;
  else if (s.requestState === 1) {
    body = (
      <div data-testid="pen-list" style={{ height: '100%', overflowY: 'auto', padding: '0 12px 24px' }}>
        <PenSectionHeader text={lookupText('MyInsulinPen')} />
        {pen === null || pen.id === null ? (
          <UnboundCard />
        ) : (
          <BoundCard pen={pen} onSync={() => void n.syncPenDoses()} />
        )}
        <PenSectionHeader text={lookupText('MyInsulinRecord')} />
        {s.insulinRecord.length === 0 ? (
          <div
            data-testid="pen-records-empty"
            style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
          >
            <AppImage src="assets/webp/empty_state.webp" width={160} height={120} />
            <div style={{ fontSize: 14, color: cssColor(GREY) }}>{lookupText('NoData')}</div>
          </div>
        ) : (
          s.insulinRecord.map((r, i) => <RecordRow key={r.id || i} record={r} />)
        )}
      </div>
    );
  }
  return (
    <PageScaffold
      backgroundColor={0xfff5f7f9}
      navBar={<AppNavBar title={lookupText('InsulinPenTitle')} />}
      body={body}
    />
  );
}
