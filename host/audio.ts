import {
  AUDIO_MANAGER_CHANNEL,
  AudioManagerMethod,
  ChannelError,
  type ChannelValue,
  type HostRegistry,
  RINGTONE_PLAYER_CHANNEL,
  RingtonePlayerMethod,
  VIBRATION_CHANNEL,
  VibrationMethod,
  type VibrationPattern,
} from '../src/platform/contract';

/** One thing the ringtone player was asked to play: the system sound, or a bundle file. */
export type SimulatedPlay = { readonly kind: 'system' } | { readonly kind: 'asset'; readonly path: string };

/**
 * The phone's ringtone player, vibration service and audio manager as tests and the dev panel
 * see them: plays, stops and vibrations recorded in order; ringer mode, notification volume and
 * failures scriptable.
 */
export interface SimulatedAudio {
  readonly plays: SimulatedPlay[];
  /** Times the player was stopped. */
  stops: number;
  readonly vibrations: VibrationPattern[];
  /** Every call of the three services, oldest first ("play:system", "stop", "vibrate", …). */
  readonly log: string[];
  /** 0 silent, 1 vibrate, 2 normal. */
  ringerMode: number;
  /** Volume of each stream type (the notification stream is 5). */
  readonly volumes: Map<number, number>;
  /** Methods that fail with a platform error ("getRingerMode", "stop", …). */
  readonly failing: Set<string>;
  /** Listens to plays and vibrations (the dev panel sounds and shakes); gives the stop function. */
  onEvent(listener: (event: SimulatedPlay | { kind: 'vibrate' } | { kind: 'stop' }) => void): () => void;
}

const asMap = (v: ChannelValue | undefined): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Uint8Array)
    ? (v as Record<string, unknown>)
    : {};

export function createSimulatedAudio(registry: HostRegistry): SimulatedAudio {
  const listeners = new Set<Parameters<SimulatedAudio['onEvent']>[0]>();
  const emit = (e: Parameters<Parameters<SimulatedAudio['onEvent']>[0]>[0]) => {
    for (const l of listeners) l(e);
  };
  const audio: SimulatedAudio = {
    plays: [],
    stops: 0,
    vibrations: [],
    log: [],
    ringerMode: 2,
    volumes: new Map([[5, 5]]),
    failing: new Set(),
    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const check = (method: string) => {
    if (audio.failing.has(method)) throw new ChannelError('audio_error', `${method} failed`);
  };
  registry.setHostHandler(RINGTONE_PLAYER_CHANNEL, ({ method, args }) => {
    check(method);
    switch (method) {
      case RingtonePlayerMethod.playSystemSound: {
        const play: SimulatedPlay = { kind: 'system' };
        audio.plays.push(play);
        audio.log.push('play:system');
        emit(play);
        return null;
      }
      case RingtonePlayerMethod.playAsset: {
        const path = String(asMap(args).path ?? '');
        const play: SimulatedPlay = { kind: 'asset', path };
        audio.plays.push(play);
        audio.log.push(`play:${path}`);
        emit(play);
        return null;
      }
      case RingtonePlayerMethod.stop:
        audio.stops++;
        audio.log.push('stop');
        emit({ kind: 'stop' });
        return null;
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });
  registry.setHostHandler(VIBRATION_CHANNEL, ({ method, args }) => {
    check(method);
    if (method !== VibrationMethod.vibrate) throw new Error(`Unknown method ${method}`);
    audio.vibrations.push(asMap(args) as unknown as VibrationPattern);
    audio.log.push('vibrate');
    emit({ kind: 'vibrate' });
    return null;
  });
  registry.setHostHandler(AUDIO_MANAGER_CHANNEL, ({ method, args }) => {
    check(method);
    switch (method) {
      case AudioManagerMethod.getRingerMode:
        return audio.ringerMode;
      case AudioManagerMethod.getStreamVolume:
        return audio.volumes.get(Number(asMap(args).streamType)) ?? 0;
      default:
        throw new Error(`Unknown method ${method}`);
    }
  });
  return audio;
}
