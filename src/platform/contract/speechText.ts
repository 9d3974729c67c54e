/** The native speech service: speaks a text aloud and reports speaking and recognition events. */
export const SPEECH_TEXT_CHANNEL = 'speech_text_service';

export const SpeechTextMethod = {
  /** {text} -> nothing: speaks the text; the app does not wait for it. */
  startSpeechText: 'startSpeechText',
} as const;

/** Calls the native side makes into the app on the speech channel; each is answered with null. */
export const SpeechTextCallback = {
  speechStart: 'TTS_SpeechStart',
  speechFinish: 'TTS_SpeechFinish',
  speechError: 'TTS_SpeechError',
  /** A list of numbers (audio levels). */
  speechBuffer: 'TTS_SpeechBuffer',
  recognizerStart: 'STT_RecognizerStart',
  /** The recognised result. */
  recognizerFinish: 'STT_RecognizerFinish',
  recognizerError: 'STT_RecognizerError',
  /** A JSON object as text. */
  recognizerInfo: 'STT_RecognizerInfo',
  /** A list of numbers. */
  recognizerBuffer: 'STT_RecognizerBuffer',
} as const;
