import multipart from '@fastify/multipart';
import { decode } from 'fast-png';
import jpeg from 'jpeg-js';
import { moduleState, type SandboxState } from '../state';
import { requireUser } from '../users';
import type { SandboxRoutes } from './types';

/**
 * The meter photo recognition "/cgm/app/server/user/attendance/recognizeImageFile": one
 * multipart "file" from the session's user (the "userId" header must name that user), a PNG
 * or JPEG picture, else refused. Answers come from a queue tests and the dev panel fill (the
 * default reads 6.8 mmol/L); a control refuses the next n pictures. The received pictures'
 * sizes are recorded.
 */

const PATH = '/cgm/app/server/user/attendance/recognizeImageFile';

/** The data of one recognition answer. */
export interface RecognitionAnswer {
  readonly glucose: number;
  readonly cameraState?: number;
  readonly unit?: string;
  readonly ocr?: string;
}

export const DEFAULT_RECOGNITION: RecognitionAnswer = Object.freeze({
  glucose: 6.8,
  cameraState: 0,
  unit: 'mmol/L',
  ocr: '6.8',
});

export interface RecognitionState {
  /** Answers for the next recognised pictures, in order (the default when empty). */
  readonly answers: RecognitionAnswer[];
  /** The answer used when the queue is empty (the dev panel sets its value). */
  fallback: RecognitionAnswer;
  /** How many of the next pictures are refused. */
  refuseNext: number;
  /** Every received picture's size, or null for one that was no picture. */
  readonly received: Array<{ width: number; height: number } | null>;
  /** The next call waits for this before it answers (tests). */
  hold: Promise<void> | null;
}

export function recognitionState(state: SandboxState): RecognitionState {
  return moduleState<RecognitionState>(state, 'recognition', () => ({
    answers: [],
    fallback: DEFAULT_RECOGNITION,
    refuseNext: 0,
    received: [],
    hold: null,
  }));
}

/** Holds the next recognition until the returned release runs. */
export function holdNextRecognition(state: SandboxState): () => void {
  let release = () => {};
  recognitionState(state).hold = new Promise<void>((r) => {
    release = r;
  });
  return release;
}

function pictureSize(bytes: Buffer): { width: number; height: number } | null {
  try {
    if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
      const img = decode(bytes);
      return { width: img.width, height: img.height };
    }
    if (bytes[0] === 0xff && bytes[1] === 0xd8) {
      const img = jpeg.decode(bytes, { useTArray: true });
      return { width: img.width, height: img.height };
    }
  } catch {
    return null;
  }
  return null;
}

const refuse = (code: string, msg: string) => ({ code, msg, data: null });

export const recognitionRoutes: SandboxRoutes = (app, state) => {
  const s = () => recognitionState(state);
  app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1 } });
    scope.post(PATH, async (req, reply) => {
      const user = requireUser(state, req, reply);
      if (!user) return reply;
      if (req.headers.userid !== user.userId) return refuse('Attendance_User_Error', '用户信息不一致');
      if (!req.isMultipart()) return refuse('Attendance_File_Empty', '请选择图片');
      let size: { width: number; height: number } | null = null;
      let files = 0;
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue;
        files++;
        const bytes = await part.toBuffer();
        if (part.fieldname === 'file') size = pictureSize(bytes);
      }
      if (files === 0) return refuse('Attendance_File_Empty', '请选择图片');
      s().received.push(size);
      const hold = s().hold;
      s().hold = null;
      if (hold) await hold;
      if (!size) return refuse('Attendance_File_Error', '图片格式不正确');
      if (s().refuseNext > 0) {
        s().refuseNext--;
        return refuse('Recognize_Failed', '未识别到血糖仪读数');
      }
      return { code: 'OK', msg: '', data: { ...(s().answers.shift() ?? s().fallback) } };
    });
  });

  // Dev controls: the value the next readings give and refusals.
  app.post<{ Body: { glucose?: number; cameraState?: number; refuseNext?: number } }>(
    '/sandbox/recognition/config',
    async (req) => {
      const b = req.body ?? {};
      if (typeof b.glucose === 'number') {
        s().fallback = {
          ...DEFAULT_RECOGNITION,
          glucose: b.glucose,
          ocr: String(b.glucose),
          cameraState: b.cameraState ?? 0,
        };
      }
      if (typeof b.refuseNext === 'number') s().refuseNext = b.refuseNext;
      return { fallback: s().fallback, refuseNext: s().refuseNext };
    },
  );
};
