import {
  type ChannelValue,
  type HostRegistry,
  SPEECH_TEXT_CHANNEL,
  SpeechTextCallback,
  SpeechTextMethod,
} from '../src/platform/contract';

/** The simulated phone's speech engine: what it was asked to say, and its calls back into the app. */
export interface SimulatedSpeech {
  /** Texts spoken, oldest first. */
  readonly spoken: string[];
  /** Whether each text is followed by the start and finish calls (true by default). */
  reportProgress: boolean;
  /** Sends any call into the app on the speech channel (errors of the app side are kept in `callErrors`). */
  sendCall(method: string, args?: ChannelValue): Promise<void>;
  /** Errors the app side answered calls with (no handler yet, for one), oldest first. */
  readonly callErrors: string[];
}

export function registerSpeech(registry: HostRegistry): SimulatedSpeech {
  const speech: SimulatedSpeech = {
    spoken: [],
    reportProgress: true,
    callErrors: [],
    async sendCall(method, args) {
      try {
        await registry.invokeApp(SPEECH_TEXT_CHANNEL, { method, args });
      } catch (e) {
        speech.callErrors.push(e instanceof Error ? e.message : String(e));
      }
    },
  };
  registry.setHostHandler(SPEECH_TEXT_CHANNEL, ({ method, args }) => {
    if (method !== SpeechTextMethod.startSpeechText) throw new Error(`Unknown method ${method}`);
    const text =
      args && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array)
        ? String(args.text ?? '')
        : '';
    speech.spoken.push(text);
    if (speech.reportProgress) {
      // The engine starts and finishes after the call has returned, as a real one does.
      void (async () => {
        await speech.sendCall(SpeechTextCallback.speechStart);
        await speech.sendCall(SpeechTextCallback.speechFinish);
      })();
    }
    return null;
  });
  return speech;
}
