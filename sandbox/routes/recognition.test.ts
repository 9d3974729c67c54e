import { encode } from 'fast-png';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { KIT_TEST_USER, SECOND_TEST_USER } from '../users';
import { recognitionState } from './recognition';

const sandbox = await startSandbox();
afterAll(() => sandbox.close());
beforeEach(() => void sandbox.state.modules.delete('recognition'));

const png = encode({ width: 3, height: 2, data: new Uint8Array(3 * 2 * 4), channels: 4 });
const post = async (bytes: Uint8Array, userId = KIT_TEST_USER.userId, token = KIT_TEST_USER.token) => {
  const form = new FormData();
  form.append('file', new Blob([bytes.slice().buffer]), 'camera.jpg');
  const res = await fetch(`${sandbox.url}/cgm/app/server/user/attendance/recognizeImageFile`, {
    method: 'POST',
    headers: { Authorization: token, userId },
    body: form,
  });
  return (await res.json()) as { code: string; data: unknown };
};

describe('the recognition route', () => {
  it('answers the queue, then the default, refusing the next n and recording the picture size', async () => {
    const s = recognitionState(sandbox.state);
    s.answers.push({ glucose: 7, cameraState: 1, unit: 'mmol/L', ocr: '126' });
    s.refuseNext = 1;
    expect((await post(png)).code).toBe('Recognize_Failed');
    expect((await post(png)).data).toEqual({ glucose: 7, cameraState: 1, unit: 'mmol/L', ocr: '126' });
    expect((await post(png)).data).toEqual({ glucose: 6.8, cameraState: 0, unit: 'mmol/L', ocr: '6.8' });
    expect(s.received).toEqual(Array(3).fill({ width: 3, height: 2 }));
  });

  it('refuses a file that is no picture and a userId naming someone else', async () => {
    expect((await post(new TextEncoder().encode('not a picture'))).code).toBe('Attendance_File_Error');
    expect((await post(png, SECOND_TEST_USER.userId)).code).toBe('Attendance_User_Error');
  });
});
