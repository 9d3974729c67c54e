import { md5 } from '@noble/hashes/legacy.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  buildFirmwareImage,
  FRESH_SENSOR_COUNT,
  FRESH_SENSOR_UPGRADE,
  freshSimulatedSensor,
} from '../../src/platform/contract';
import { loggedValue, moduleState, remember, type SandboxState } from '../state';
import { requireUser } from '../users';
import { bindKitSensor, boundDeviceMap, glucoseKitState } from './glucoseKit';
import { ALREADY_USED, bindSensorKit, isBoundToOther, secretKeyOf, sensorKitState } from './sensorKit';
import type { SandboxRoutes } from './types';

/**
 * The sensor kit's binding server: MAC validation with its signature, the firmware upgrade
 * judgement from a catalogue, upgrade reports, the composite bind (which binds through the
 * kit's binding, so "/deviceBind/list" follows), the firmware files, the assisted-binding
 * reports and the friend's wake-up. Controls for tests and the dev panel sit under
 * "/sandbox/binding/".
 */

const PREFIX = '/cgm/app/server';

/** What the upgrade judgement answers for a sensor. */
export type JudgeShape = 'catalogue' | 'none' | 'upgrade' | 'countLimit' | 'noUrl' | 'malformed';

/** Faults of the firmware file download. */
export interface FirmwareFileFault {
  status?: number;
  /** Milliseconds before the answer. */
  delayMs?: number;
  /** Bytes of the image sent (the rest cut off). */
  cutAt?: number;
}

export interface BindingState {
  /** Codes answered instead of the validation, by MAC ("*" for any MAC), one per request. */
  readonly validateCodes: Map<string, string[]>;
  /** Firmware catalogue: product firmware version → the version it is upgraded to. */
  readonly catalogue: Map<string, string>;
  /** Judgement shapes by MAC ("*" for every MAC). */
  readonly judgeShapes: Map<string, JudgeShape>;
  /** Upgrade reports received. */
  readonly otaReports: Array<Record<string, unknown>>;
  /** Codes answered instead of the composite bind, one per request. */
  readonly bindCodes: string[];
  /** Answer the next composite binds "OK" without the device record. */
  bindWithoutRecord: number;
  /** Composite bind bodies received, in order. */
  readonly bindRequests: Array<Record<string, unknown>>;
  /** Validation requests received (body, headers, whether the signature held). */
  readonly validations: Array<{
    body: Record<string, unknown>;
    headers: Record<string, string>;
    signOk: boolean;
  }>;
  /** Firmware file faults, one per download. */
  readonly fileFaults: FirmwareFileFault[];
  /** Size of the served images. */
  imageSize: number;
  /** Assisted-binding state reports (query). */
  readonly assistReports: Array<Record<string, unknown>>;
  /** Friends' wake-ups asked for. */
  readonly wakes: Array<{ userId: string; mac: string }>;
  nextDeviceId: number;
  /** HTTP faults of the binding requests, one per matching request. */
  readonly httpFaults: BindingHttpFault[];
}

/** A fault of one binding request: an HTTP status in place of the answer, or a late answer. */
export interface BindingHttpFault {
  /** The request's path after the service prefix ("/device/validateDeviceByMacV3"); any when absent. */
  readonly path?: string;
  readonly status?: number;
  /** Milliseconds before the answer. */
  readonly delayMs?: number;
}

/** Makes the next binding requests fail as given, in order. */
export function failBindingHttp(state: SandboxState, ...faults: BindingHttpFault[]): void {
  bindingState(state).httpFaults.push(...faults);
}

export function bindingState(state: SandboxState): BindingState {
  return moduleState(state, 'binding', () => {
    const kit = sensorKitState(state);
    for (let n = 1; n <= FRESH_SENSOR_COUNT; n++) {
      const s = freshSimulatedSensor(n);
      kit.issued.set(s.mac, s);
    }
    return {
      validateCodes: new Map(),
      catalogue: new Map([[freshSimulatedSensor(1).softVersion, FRESH_SENSOR_UPGRADE]]),
      judgeShapes: new Map(),
      otaReports: [],
      bindCodes: [],
      bindWithoutRecord: 0,
      bindRequests: [],
      validations: [],
      fileFaults: [],
      imageSize: 8_192,
      assistReports: [],
      wakes: [],
      nextDeviceId: 5001,
      httpFaults: [],
    };
  });
}

/** Makes the next validations of a MAC ("*": any) answer these codes, in order. */
export function failValidation(state: SandboxState, mac: string, ...codes: string[]): void {
  const b = bindingState(state);
  b.validateCodes.set(mac, [...(b.validateCodes.get(mac) ?? []), ...codes]);
}

/** Marks a sensor as bound to another user. */
export function bindElsewhere(state: SandboxState, mac: string, userId = 'sim-user-elsewhere'): void {
  bindSensorKit(state, mac, userId);
}

/** Sets what the upgrade judgement answers for a MAC ("*": every MAC). */
export function setJudgeShape(state: SandboxState, mac: string, shape: JudgeShape): void {
  bindingState(state).judgeShapes.set(mac, shape);
}

/** Makes the next composite binds answer these codes, in order. */
export function failBind(state: SandboxState, ...codes: string[]): void {
  bindingState(state).bindCodes.push(...codes);
}

/** Makes the next firmware downloads fail as given, in order. */
export function failFirmwareFile(state: SandboxState, ...faults: FirmwareFileFault[]): void {
  bindingState(state).fileFaults.push(...faults);
}

const md5Hex = (t: string): string =>
  Array.from(md5(new TextEncoder().encode(t)), (b) => b.toString(16).padStart(2, '0')).join('');

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name.toLowerCase()];
  return typeof v === 'string' ? v : 'null';
}

const answer = (code: string, msg = '', data: unknown = null) => ({ code, msg, data });

function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

export const bindingRoutes: SandboxRoutes = (app, state) => {
  const b = () => bindingState(state);
  b();
  const served = new Set([
    `${PREFIX}/device/validateDeviceByMacV3`,
    `${PREFIX}/ota/upgradeVersion/judge`,
    `${PREFIX}/device/ota/upgrade`,
    `${PREFIX}/deviceBind/composite/bindV3`,
  ]);
  app.addHook('preHandler', async (req, reply) => {
    const path = req.url.split('?')[0]!;
    if (!served.has(path)) return;
    const faults = b().httpFaults;
    const at = faults.findIndex((f) => f.path === undefined || `${PREFIX}${f.path}` === path);
    if (at < 0) return;
    const [fault] = faults.splice(at, 1);
    if (fault!.delayMs) await new Promise((r) => setTimeout(r, fault!.delayMs));
    if (fault!.status) return reply.code(fault!.status).send({ error: 'binding fault' });
  });

  app.post(`${PREFIX}/device/validateDeviceByMacV3`, async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const mac = typeof body.mac === 'string' ? body.mac : '';
    const ts = header(req, 'timestamp');
    const expected = md5Hex(
      header(req, 'appName') + header(req, 'deviceId') + ts + mac + sensorKitState(state).signKey,
    );
    const signOk = body.signature === expected;
    remember(b().validations, {
      body: loggedValue(body) as Record<string, unknown>,
      headers: { productModel: header(req, 'productModel'), timestamp: ts },
      signOk,
    });
    if (!signOk) return answer('Sign_Error', 'sign error');
    for (const key of [mac, '*']) {
      const queued = b().validateCodes.get(key);
      if (queued && queued.length > 0) {
        const code = queued.shift()!;
        return answer(code, `${code} (sandbox)`);
      }
    }
    if (!sensorKitState(state).issued.has(mac)) return answer('AppDevice_NotExist', 'device not exist');
    // A sensor bound to one user is used: nobody else may bind it.
    if (isBoundToOther(state, user.userId, mac)) return ALREADY_USED;
    return answer('OK');
  });

  app.get(`${PREFIX}/ota/upgradeVersion/judge`, async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    const q = req.query as Record<string, string | undefined>;
    const mac = q.mac ?? '';
    if (isBoundToOther(state, user.userId, mac)) return ALREADY_USED;
    const version = q.deviceVersion ?? '';
    const shape = b().judgeShapes.get(mac) ?? b().judgeShapes.get('*') ?? 'catalogue';
    const target = b().catalogue.get(version);
    const url = (v: string) => `${origin(req)}/sandbox/firmware/${v}.gbl`;
    switch (shape) {
      case 'none':
        return answer('OK', '', { requiredUpgrade: false, allowUpgrade: false });
      case 'upgrade':
        return answer('OK', '', {
          requiredUpgrade: true,
          allowUpgrade: true,
          downloadUrl: url(target ?? FRESH_SENSOR_UPGRADE),
        });
      case 'countLimit':
        return answer('OK', '', { requiredUpgrade: true, allowUpgrade: false });
      case 'noUrl':
        return answer('OK', '', { requiredUpgrade: true, allowUpgrade: true });
      case 'malformed':
        return answer('OK', '', 'upgrade');
      case 'catalogue':
        return target
          ? answer('OK', '', { requiredUpgrade: true, allowUpgrade: true, downloadUrl: url(target) })
          : answer('OK', '', { requiredUpgrade: false, allowUpgrade: false });
    }
  });

  app.post(`${PREFIX}/device/ota/upgrade`, async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body.mac === 'string' && isBoundToOther(state, user.userId, body.mac)) return ALREADY_USED;
    remember(b().otaReports, loggedValue(body) as Record<string, unknown>);
    return answer('OK');
  });

  app.post(`${PREFIX}/deviceBind/composite/bindV3`, async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    const body = (req.body ?? {}) as Record<string, unknown>;
    remember(b().bindRequests, loggedValue(body) as Record<string, unknown>);
    const queued = b().bindCodes.shift();
    if (queued) return answer(queued, `${queued} (sandbox)`);
    const mac = typeof body.mac === 'string' ? body.mac : '';
    const sensor = sensorKitState(state).issued.get(mac);
    if (!sensor) return answer('AppDevice_NotExist', 'device not exist');
    if (isBoundToOther(state, user.userId, mac)) return ALREADY_USED;
    const activeTime = typeof body.activeTime === 'number' ? body.activeTime : null;
    const existing = glucoseKitState(state).bindings.get(mac);
    const stamp = Number(header(req, 'timestamp'));
    const binding = {
      id: existing?.id ?? b().nextDeviceId++,
      activeTime,
      ...(Number.isSafeInteger(stamp) && stamp > 0 ? { reportedAt: stamp } : {}),
    };
    bindKitSensor(state, mac, binding, user.userId);
    if (b().bindWithoutRecord > 0) {
      b().bindWithoutRecord--;
      return answer('OK', '', {});
    }
    return answer('OK', '', {
      cgmDeviceRespVO: boundDeviceMap(sensor, binding, secretKeyOf(state, user.userId)),
    });
  });

  app.get(`${PREFIX}/deviceBind/updateAssistBindState`, async (req: FastifyRequest, reply: FastifyReply) => {
    const user = requireUser(state, req, reply);
    if (!user) return reply;
    const q = req.query as Record<string, unknown>;
    if (typeof q.mac === 'string' && isBoundToOther(state, user.userId, q.mac)) return ALREADY_USED;
    remember(b().assistReports, loggedValue(q) as Record<string, unknown>);
    return answer('OK');
  });

  app.get<{ Params: { name: string } }>('/sandbox/firmware/:name', async (req, reply) => {
    const fault = b().fileFaults.shift() ?? {};
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.status && fault.status !== 200)
      return reply.code(fault.status).send({ error: 'firmware fault' });
    const m = /^(.+)\.gbl$/.exec(req.params.name);
    if (!m) return reply.code(404).send({ error: 'no such firmware' });
    let image = buildFirmwareImage(m[1]!, b().imageSize);
    if (fault.cutAt !== undefined) image = image.subarray(0, fault.cutAt);
    return reply.type('application/octet-stream').send(Buffer.from(image));
  });

  app.post<{ Body: { userId?: string; mac?: string } }>('/sandbox/assist/wake', async (req) => {
    const wake = { userId: String(req.body?.userId ?? ''), mac: String(req.body?.mac ?? '') };
    b().wakes.push(wake);
    return answer('OK', '', wake);
  });

  // Controls of the dev panel.
  app.post<{ Body: { mac?: string; codes?: string[] } }>('/sandbox/binding/failValidation', async (req) => {
    failValidation(state, req.body?.mac ?? '*', ...(req.body?.codes ?? []));
    return answer('OK');
  });
  app.post<{ Body: { mac?: string } }>('/sandbox/binding/bindElsewhere', async (req) => {
    bindElsewhere(state, req.body?.mac ?? '');
    return answer('OK');
  });
  app.post<{ Body: { mac?: string; shape?: JudgeShape } }>('/sandbox/binding/judge', async (req) => {
    setJudgeShape(state, req.body?.mac ?? '*', req.body?.shape ?? 'catalogue');
    return answer('OK');
  });
  app.post<{ Body: { codes?: string[]; withoutRecord?: number } }>(
    '/sandbox/binding/failBind',
    async (req) => {
      failBind(state, ...(req.body?.codes ?? []));
      b().bindWithoutRecord += req.body?.withoutRecord ?? 0;
      return answer('OK');
    },
  );
  app.post<{ Body: { size?: number } }>('/sandbox/binding/firmwareImage', async (req) => {
    const size = Number(req.body?.size);
    if (Number.isInteger(size) && size >= 64 && size <= 4_000_000) b().imageSize = size;
    return answer('OK', '', { imageSize: b().imageSize });
  });
  app.post<{ Body: FirmwareFileFault }>('/sandbox/binding/failFirmwareFile', async (req) => {
    failFirmwareFile(state, req.body ?? {});
    return answer('OK');
  });
};
