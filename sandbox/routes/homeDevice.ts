import { moduleState, type SandboxState } from '../state';
import { caller } from './accountSafety';
import { lastKitBindingOf } from './glucoseKit';
import { isOthersSensor, sensorKitState } from './sensorKit';
import type { SandboxRoutes } from './types';
import { usedSensorState } from './usedSensors';

/**
 * What the home page asks of the device service: the user's last bound sensor, the report of a
 * sensor's calibration-method error, whether a sensor has a new-sticker pop-up, and the warm-up
 * reminder switch. The user is always the session's; a "userId" header naming another user is
 * refused. Scripted failures: `failNextAnswer` / `POST /sandbox/fail-next` of the account module.
 */

const API_PREFIX = '/cgm/app/server/';

export interface HomeDeviceState {
  /** Calibration-method error reports received (MAC and message), newest last. */
  readonly errorNotices: Array<{ readonly userId: string; readonly mac: string; readonly msg: string }>;
  /** MACs whose sensor has a new-sticker pop-up. */
  readonly popupMacs: Set<string>;
  /** Each user's reminder switches by type ("1" on, "0" off); absent is on. */
  readonly switches: Map<string, Map<string, string>>;
}

export function homeDeviceState(state: SandboxState): HomeDeviceState {
  return moduleState(state, 'homeDevice', () => ({
    errorNotices: [],
    popupMacs: new Set(),
    switches: new Map(),
  }));
}

function answer(code: string, msg: string, data: unknown = null) {
  return { code, msg, data, currentTime: Date.now() };
}

/** The answer to a question about another user's sensor. */
const NOT_YOURS = () => answer('AppDevice_NotBelong', '设备不属于当前用户');

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export const homeDeviceRoutes: SandboxRoutes = (app, state) => {
  const s = () => homeDeviceState(state);

  app.get(`${API_PREFIX}deviceBind/getLastBindDevice`, async (req, reply) => {
    const user = caller(state, req, reply);
    if (!user) return reply;
    // The newest binding, whether the app's binding flow or a dev control made it.
    const last = lastKitBindingOf(state, user.userId);
    if (!last) return answer('OK', '', {});
    const sensor = sensorKitState(state).issued.get(last.mac);
    // Once the sensor was unbound the record says so (state 0) with its unbind time, so home can
    // tell a sensor removed within the day.
    const unbound = usedSensorState(state).unbindTimes.get(last.mac);
    const ended = unbound !== undefined && unbound >= last.bindTime;
    return answer('OK', '', {
      deviceId: last.binding.id,
      userId: Number(user.userId) || user.userId,
      bindTime: last.bindTime,
      unbindTime: ended ? unbound : null,
      preheatPeriodTime: sensor?.preheatPeriodTime ?? null,
      state: ended ? 0 : 1,
      activeExpireTime: sensor?.activeExpireTime ?? null,
    });
  });

  app.get<{ Querystring: { mac?: string; msg?: string } }>(
    `${API_PREFIX}device/deviceInfoErrorNotice`,
    async (req, reply) => {
      const user = caller(state, req, reply);
      if (!user) return reply;
      if (isOthersSensor(state, user.userId, text(req.query.mac))) return NOT_YOURS();
      // Outside texts: kept bounded.
      s().errorNotices.push({
        userId: user.userId,
        mac: text(req.query.mac).slice(0, 32),
        msg: text(req.query.msg).slice(0, 1_000),
      });
      return answer('OK', '', null);
    },
  );

  app.get<{ Querystring: { mac?: string } }>(`${API_PREFIX}device/getDevicePopup`, async (req, reply) => {
    const user = caller(state, req, reply);
    if (!user) return reply;
    if (isOthersSensor(state, user.userId, text(req.query.mac))) return NOT_YOURS();
    return answer('OK', '', s().popupMacs.has(text(req.query.mac).toUpperCase()));
  });

  app.get<{ Querystring: { type?: string } }>(`${API_PREFIX}user/getUserSwitch`, async (req, reply) => {
    const user = caller(state, req, reply);
    if (!user) return reply;
    const value = s().switches.get(user.userId)?.get(text(req.query.type)) ?? '1';
    return answer('OK', '', value === '1');
  });

  app.put<{ Body: { type?: unknown; state?: unknown } | null }>(
    `${API_PREFIX}user/updateUserSwitch`,
    async (req, reply) => {
      const user = caller(state, req, reply);
      if (!user) return reply;
      const type = text(req.body?.type);
      const on = text(req.body?.state);
      if (type === '' || (on !== '0' && on !== '1'))
        return answer('ParamError', 'type and state ("0" or "1") are required');
      const mine = s().switches.get(user.userId) ?? new Map<string, string>();
      mine.set(type, on);
      s().switches.set(user.userId, mine);
      return answer('OK', '', null);
    },
  );

  // Control: which sensors have a new-sticker pop-up.
  app.post<{ Body: { mac?: string; popup?: boolean } | null }>('/sandbox/device/popup', async (req) => {
    const mac = text(req.body?.mac).toUpperCase();
    if (req.body?.popup === false) s().popupMacs.delete(mac);
    else s().popupMacs.add(mac);
    return { ok: true };
  });
};
