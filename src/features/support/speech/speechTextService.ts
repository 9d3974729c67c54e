import type { Disposable } from '../../../base';
import { appLog } from '../../../core';
import {
  type ChannelValue,
  type MethodCall,
  MethodChannel,
  SPEECH_TEXT_CHANNEL,
  SpeechTextCallback,
  SpeechTextMethod,
} from '../../../platform';

/** The callbacks of the last `speakText`: each call replaces both (an absent one clears its slot). */
export class SpeechCallbacks {
  onStart: (() => void) | null = null;
  onFinish: (() => void) | null = null;
}

/** Reads each element of a buffer list as a number; a bad list is logged, nothing is kept. */
function readBuffer(method: string, args: ChannelValue | undefined): void {
  try {
    if (!Array.isArray(args)) throw new TypeError('not a list');
    for (const v of args) {
      const n = Number.parseFloat(String(v));
      if (Number.isNaN(n)) throw new TypeError(`not a number: ${String(v)}`);
    }
  } catch (e) {
    appLog(`${method} bad buffer: ${e instanceof Error ? e.message : String(e)}`, 'warn');
  }
}

/**
 * The app's end of the speech channel. Created by the first `speakText`, it registers the
 * handler for the native side's calls; before that those calls find no handler.
 */
export class SpeechTextMethodChannel {
  private readonly channel = new MethodChannel(SPEECH_TEXT_CHANNEL);
  private readonly registration: Disposable;

  constructor(private readonly callbacks: SpeechCallbacks) {
    this.registration = this.channel.setMethodCallHandler((call) => this.handle(call));
  }

  /** Sends the text without waiting: a missing plugin or a native error stays on the native side. */
  startSpeechText(text: string): void {
    this.channel
      .invokeMethod(SpeechTextMethod.startSpeechText, { text })
      .catch((e) => appLog(`startSpeechText error ${e instanceof Error ? e.message : String(e)}`, 'warn'));
  }

  /** Answers every call with null; only start and finish reach the app's callbacks. */
  handle({ method, args }: MethodCall): null {
    switch (method) {
      case SpeechTextCallback.speechStart:
        this.callbacks.onStart?.();
        break;
      case SpeechTextCallback.speechFinish:
        this.callbacks.onFinish?.();
        break;
      case SpeechTextCallback.speechBuffer:
      case SpeechTextCallback.recognizerBuffer:
        readBuffer(method, args);
        break;
      case SpeechTextCallback.recognizerFinish:
        String(args);
        break;
      case SpeechTextCallback.recognizerInfo:
        try {
          JSON.parse(String(args));
        } catch {
          // recognition details have no consumer; a bad text is ignored
        }
        break;
      default:
        break;
    }
    return null;
  }

  dispose(): void {
    this.registration.dispose();
  }
}

/** Text to speech: one service for the process, its channel made on first use. */
export class SpeechTextService {
  private static instance: SpeechTextService | null = null;
  static get shared(): SpeechTextService {
    SpeechTextService.instance ??= new SpeechTextService();
    return SpeechTextService.instance;
  }

  readonly callbacks = new SpeechCallbacks();
  private channel: SpeechTextMethodChannel | null = null;

  /** Stores both callbacks (replacing the earlier speech's) and sends the text. */
  speakText(text: string, onFinish?: () => void, onStart?: () => void): void {
    this.callbacks.onStart = onStart ?? null;
    this.callbacks.onFinish = onFinish ?? null;
    this.channel ??= new SpeechTextMethodChannel(this.callbacks);
    this.channel.startSpeechText(text);
  }

  /** Forgets the service and its channel handler (tests). */
  static reset(): void {
    SpeechTextService.instance?.channel?.dispose();
    SpeechTextService.instance = null;
  }
}

/** The speech service of the process. */
export function speechTextService(): SpeechTextService {
  return SpeechTextService.shared;
}

/** The speech step of the glucose pipeline: start and finish do nothing. */
export function speakText(text: string, onFinish?: () => void, onStart?: () => void): void {
  speechTextService().speakText(text, onFinish, onStart);
}
