import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ANSWER_SHAPES, type AnswerShape, startSandbox } from '../../../sandbox';
import {
  BleLogUploader,
  type HttpInterceptor,
  SdkApiClient,
  SdkApiClientConfig,
  SdkApiService,
  SdkLogUploadClient,
  sdkLogUploadClientConfig,
  sdkServiceClientConfig,
} from '../../core';
import type { BindDevice } from '../kit/sdkUser';
import {
  bindTestDevice,
  connectKitToSandbox,
  DEVICE_ID,
  type GlucoseTest,
  MAC,
  setUpGlucoseTest,
  testReading,
  USER,
} from '../nodeTestFixtures';
import { GlucoseValueDao } from '../store/glucoseValueDao';
import { GLUCOSE_TABLE, SensorDataDb } from '../store/sensorDatabase';
import { uploadUnsentReadings } from '../upload/uploader';
import { checkNeedDownloadGlucose, fetchDeviceHistory } from './downloader';

/**
 * The pipeline's server calls under every answer shape: the readings upload, the start-up
 * download and the bound-device list each meet the sandbox's odd answers (the kit's clients
 * are pointed at one probe shape for the whole test) and must not throw, must store nothing
 * from a failed or malformed answer, must mark readings sent only on the server's "OK", and
 * must write only bounded sensor-log lines.
 */

const sandbox = await startSandbox();
afterAll(() => sandbox.close());

const MAX_LOG_LINE = 2_000;

let t: GlucoseTest;
let device: BindDevice;

beforeEach(async () => {
  t = await setUpGlucoseTest({ openDatabase: true });
  connectKitToSandbox(sandbox.url);
  device = bindTestDevice(t);
});
afterEach(() => t.dispose());

/** Sends every request of the kit's clients to one probe shape, and gives up a stalled one quickly. */
function answerEverythingWith(shape: AnswerShape): void {
  const toProbe: HttpInterceptor = {
    name: 'toProbe',
    onRequest(options) {
      options.url = `test/answer/${shape}`;
      return options;
    },
  };
  const service = sdkServiceClientConfig();
  SdkApiService.shared.client = new SdkApiClient(
    new SdkApiClientConfig({
      ...service,
      receiveTimeout: 400,
      interceptors: [toProbe, ...service.interceptors],
    }),
  );
  const upload = sdkLogUploadClientConfig();
  BleLogUploader.shared.client = new SdkLogUploadClient(
    new SdkApiClient(
      new SdkApiClientConfig({
        ...upload,
        receiveTimeout: 400,
        interceptors: [toProbe, ...upload.interceptors],
      }),
    ),
  );
}

async function rows() {
  return (await SensorDataDb.shared.database!.rawQuery(
    `SELECT dataNo, dataType, uploadState, dataTag FROM ${GLUCOSE_TABLE} ORDER BY dataNo, dataType`,
  )) as Array<{ dataNo: number; dataType: number; uploadState: number; dataTag: string }>;
}

/** Shapes whose envelope says "OK" (with an odd payload): the server took the upload. */
const ACCEPTED = new Set<AnswerShape>(['data-null', 'data-text', 'data-junk-list', 'data-junk-map']);

describe('the pipeline under every answer shape', () => {
  it.each(ANSWER_SHAPES)('answer "%s": nothing stored from it, nothing lost', async (shape) => {
    await GlucoseValueDao.shared.storeGlucoseBatch([1, 2, 3].map((n) => testReading(t, n)));
    answerEverythingWith(shape);

    const uploaded = await uploadUnsentReadings(USER, DEVICE_ID, MAC);
    expect(uploaded).toBe(ACCEPTED.has(shape));
    expect(await checkNeedDownloadGlucose(USER, device)).toBe(false);
    expect(await fetchDeviceHistory()).toEqual([]);

    const held = await rows();
    expect(held.map((r) => `${r.dataNo}/${r.dataType}/${r.dataTag}`)).toEqual([
      '1/1/expression',
      '2/1/expression',
      '3/1/expression',
    ]);
    expect(new Set(held.map((r) => r.uploadState))).toEqual(new Set([ACCEPTED.has(shape) ? 1 : 0]));
    const long = t.lines().filter((l) => l.length > MAX_LOG_LINE);
    expect(long.map((l) => `${l.slice(0, 80)}… (${l.length})`)).toEqual([]);
  });
});
