/*
 * Renders one section of the dev panel, through which a developer sees, hears and changes the
 * simulated phone's notices, sounds, channels, ringer and sensor readings. Drawing reads the
 * host's current maps and fields directly, and the controls write straight back to the host or to
 * a sensor's firmware model. Little of that is copied into React state, so changes made elsewhere
 * appear when the panel's half-second tick renders the section again. Audio travels the other way:
 * host events are played through the browser and leave a line in a short log.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { type NextReadings, type SimulatedPlay, simulatedFirmware } from '../../../../host/testing';
import { clock } from '../../../base';
import { type DevPanelSection, type DevSectionProps, devButton } from './devSection';

const row: CSSProperties = { display: 'flex', gap: 4, alignItems: 'center', flexWrap: 'wrap' };
// Read when drawn: the section list imports this file before its shared button style exists.
const smallButton = (): CSSProperties => ({ ...devButton, padding: '2px 4px' });
const field: CSSProperties = { font: 'inherit', padding: 2, width: 56 };

/**
 * Created by the first tone and reused by later ones. If construction throws, this stays null and
 * the next tone tries again.
 */
let audioContext: AudioContext | null = null;

/** The phone's own notification sound, drawn by the browser: two short tones. */
function playSystemTone(): void {
  try {
    audioContext ??= new AudioContext();
    const ctx = audioContext;
    // Each pair is a start offset in seconds and a pitch in hertz. A tone lasts 0.15 s, so the
    // first ends at 0.15, the second starts at 0.18 and all is quiet again at 0.33.
    for (const [at, hz] of [
      [0, 880],
      [0.18, 1320],
    ] as const) {
      // An oscillator can be started only once, so each tone gets its own.
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.frequency.value = hz;
      gain.gain.value = 0.15;
      osc.connect(gain).connect(ctx.destination);
      // Start and stop are absolute times on the context's own clock, hence the added currentTime.
      osc.start(ctx.currentTime + at);
      osc.stop(ctx.currentTime + at + 0.15);
    }
  } catch {
    // A browser without audio (or before any user gesture) stays silent.
  }
}

/**
 * The asset clip started last, held outside the component so that a later event can pause it.
 * System tones are not tracked here; they end by their own schedule.
 */
let playing: HTMLAudioElement | null = null;

/** Sounds and shakes what the simulated phone plays and vibrates. */
function useAudioOutput(host: DevSectionProps['host'], log: (line: string) => void): void {
  // What onEvent returns becomes the effect's cleanup. The effect subscribes again whenever host
  // or log changes identity, so callers must pass a log function that stays the same between
  // renders.
  useEffect(
    () =>
      host.audio.onEvent((e: SimulatedPlay | { kind: 'vibrate' } | { kind: 'stop' }) => {
        if (e.kind === 'asset') {
          // Pausing the previous clip first keeps two asset sounds from overlapping.
          playing?.pause();
          playing = new Audio(`/${e.path}`);
          // play() rejects when the browser blocks autoplay or when a pause interrupts loading.
          // The rejection is swallowed, and the log line below is written either way.
          void playing.play().catch(() => {});
          log(`sound ${e.path.split('/').pop()}`);
        } else if (e.kind === 'system') {
          playSystemTone();
          log('sound (system)');
        } else if (e.kind === 'stop') {
          playing?.pause();
          playing = null;
        } else {
          // Shakes the drawn phone for 4 × 120 ms, about half a second. Without a frame on the
          // page only the log line appears.
          const frame = document.querySelector<HTMLElement>('[data-testid="phone-frame"]');
          frame?.animate(
            [
              { transform: 'translateX(0)' },
              { transform: 'translateX(-6px)' },
              { transform: 'translateX(6px)' },
              { transform: 'translateX(0)' },
            ],
            { duration: 120, iterations: 4 },
          );
          log('vibration');
        }
      }),
    [host, log],
  );
}

/**
 * Overrides what a simulated sensor measures next. The choice of sensor and the typed value are
 * local state, while the override itself lives in the firmware model.
 */
function NextReadingsControls({ host, note }: DevSectionProps) {
  const [value, setValue] = useState('15.0');
  // Sensors without simulated firmware are left out, since there is no model to set readings on.
  const macs = [...host.radio.sensors.values()]
    .map((s) => s.mac)
    .filter((mac) => simulatedFirmware(mac) !== null);
  const [mac, setMac] = useState('');
  // The sensor the phone is connected to, unless another one was picked.
  const linked = macs.find((m) => host.radio.isConnected(m));
  // Stores the first connected sensor as the pick. Once mac is filled this does nothing more, so
  // the selection does not jump when links drop or another sensor connects.
  useEffect(() => {
    if (mac === '' && linked) setMac(linked);
  }, [mac, linked]);
  // A pick counts only while that sensor is still listed; otherwise the connected one is used,
  // then the first, then an empty string. With sensors A and B, B connected and nothing picked,
  // the first render already shows B, before the effect has stored it.
  const chosen = macs.includes(mac) ? mac : (linked ?? macs[0] ?? '');
  const firmware = chosen ? simulatedFirmware(chosen) : null;
  // Passing null as next removes the override, which is what "As before" does.
  const apply = (next: NextReadings | null, label: string) => {
    if (!firmware) return;
    firmware.model.setNextReadings(next, clock().now());
    note(`${chosen}: next readings ${label}`);
  };
  // This return has to stay below the hooks above, because React needs the same hooks to run on
  // every render.
  if (macs.length === 0) return <div>no simulated sensor</div>;
  const current = firmware?.model.nextReadings;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }} data-testid="dev-next-readings">
      <select data-testid="dev-next-readings-sensor" value={chosen} onChange={(e) => setMac(e.target.value)}>
        {macs.map((m) => (
          <option key={m} value={m}>
            {m}
          </option>
        ))}
      </select>
      <div style={row}>
        <input
          data-testid="dev-next-readings-value"
          style={field}
          value={value}
          onChange={(e) => setValue(e.target.value)}
        />
        mmol/L
        <button
          type="button"
          style={smallButton()}
          data-testid="dev-next-readings-set"
          onClick={() => {
            // parseFloat reads a leading number, so "15.0" gives 15 and the note says "15 mmol/L".
            // Empty text gives NaN and is refused, as are zero and negative values.
            const mmol = Number.parseFloat(value);
            if (Number.isFinite(mmol) && mmol > 0) apply({ kind: 'value', mmol }, `${mmol} mmol/L`);
            else note('not a glucose value');
          }}
        >
          Set
        </button>
      </div>
      <div style={row}>
        <button
          type="button"
          style={smallButton()}
          onClick={() => apply({ kind: 'risingFast' }, 'rising fast')}
        >
          Rising fast
        </button>
        <button
          type="button"
          style={smallButton()}
          onClick={() => apply({ kind: 'fallingFast' }, 'falling fast')}
        >
          Falling fast
        </button>
        <button type="button" style={smallButton()} onClick={() => apply(null, 'as before')}>
          As before
        </button>
      </div>
      <div style={{ opacity: 0.7 }}>
        The shown value follows the five-minute key readings: a change shows within about 3 to 7 minutes.
      </div>
      <div style={{ opacity: 0.7 }}>
        now:{' '}
        {current ? (current.kind === 'value' ? `${current.mmol} mmol/L` : current.kind) : 'the sensor’s own'}
      </div>
    </div>
  );
}

/**
 * Edits one notification channel on the host. Only the selected id is local; the boxes and the
 * importance list show the channel's own fields.
 */
function ChannelControls({ host }: DevSectionProps) {
  const channels = [...host.notifications.channels.values()];
  const [id, setId] = useState('');
  // Falls back to the first channel while nothing is selected or when the selected id is no longer
  // listed. It is undefined only when there are no channels.
  const chosen = channels.find((c) => c.id === id) ?? channels[0];
  if (!chosen) return <div>no channels yet</div>;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }} data-testid="dev-channels">
      <select value={chosen.id} onChange={(e) => setId(e.target.value)}>
        {channels.map((c) => (
          <option key={c.id} value={c.id}>
            {c.id.replace('Noti_Channel_', '')}
          </option>
        ))}
      </select>
      <label style={row}>
        <input
          type="checkbox"
          checked={chosen.sound !== ''}
          onChange={(e) =>
            host.notifications.editChannel(chosen.id, {
              sound: e.target.checked ? 'content://user-tone' : '',
            })
          }
        />
        own sound
      </label>
      <label style={row}>
        <input
          type="checkbox"
          checked={chosen.enableVibration}
          onChange={(e) => host.notifications.editChannel(chosen.id, { enableVibration: e.target.checked })}
        />
        vibrates
      </label>
      <label style={row}>
        importance
        <select
          value={chosen.importance}
          onChange={(e) =>
            host.notifications.editChannel(chosen.id, {
              importance: e.target.value as typeof chosen.importance,
            })
          }
        >
          {['unspecified', 'none', 'min', 'low', 'default', 'high', 'max'].map((i) => (
            <option key={i} value={i}>
              {i}
            </option>
          ))}
        </select>
      </label>
    </div>
  );
}

/**
 * These inputs assign to the host without setting React state, so a changed value is drawn at the
 * panel's next tick.
 */
function PhoneSoundControls({ host }: DevSectionProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <label style={row}>
        ringer
        <select
          data-testid="dev-ringer-mode"
          value={host.audio.ringerMode}
          onChange={(e) => {
            // A select reports its value as a string; the conversion keeps ringerMode a number
            // like the option values.
            host.audio.ringerMode = Number(e.target.value);
          }}
        >
          <option value={0}>silent</option>
          <option value={1}>vibrate</option>
          <option value={2}>normal</option>
        </select>
      </label>
      <label style={row}>
        volume
        <input
          type="number"
          min={0}
          max={7}
          style={field}
          value={host.audio.volumes.get(5) ?? 0}
          onChange={(e) => host.audio.volumes.set(5, Number(e.target.value))}
        />
      </label>
      <label style={row}>
        <input
          type="checkbox"
          checked={host.notifications.enabled}
          onChange={(e) => {
            host.notifications.enabled = e.target.checked;
          }}
        />
        notices allowed
      </label>
    </div>
  );
}

/** The notification shade, the sounds and vibrations, the channels, the ringer and a sensor’s next readings. */
export function AlertsDevSection(props: DevSectionProps) {
  const { host } = props;
  const [lines, setLines] = useState<string[]>([]);
  // Built once through the state initialiser, so its identity never changes and the audio
  // subscription is not renewed on each tick. The last five lines plus the new one are kept, six
  // at most.
  const [log] = useState(() => (line: string) => setLines((l) => [...l.slice(-5), line]));
  // Host sounds reach the browser only while this section is mounted.
  useAudioOutput(host, log);
  // Reversed so that the notice added last comes first; the spread makes a copy, leaving the
  // host's own order alone.
  const shade = [...host.notifications.shade.values()].reverse();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div
        data-testid="dev-shade"
        style={{ display: 'flex', flexDirection: 'column', gap: 3, maxHeight: 150, overflowY: 'auto' }}
      >
        {shade.length === 0 && <div style={{ opacity: 0.7 }}>shade empty</div>}
        {shade.map((n) => (
          <button
            key={n.id}
            type="button"
            data-testid="dev-shade-notice"
            data-channel={n.channelId}
            style={{ ...smallButton(), background: '#3a3d42' }}
            title={`${n.channelId} #${n.id}: tap to open`}
            onClick={() => void host.notifications.tap(n.id)}
          >
            <strong>{n.title}</strong>
            <div>{n.body}</div>
          </button>
        ))}
      </div>
      {shade.length > 0 && (
        <button type="button" style={smallButton()} onClick={() => host.notifications.clear()}>
          Clear the shade
        </button>
      )}
      <div data-testid="dev-audio-log" style={{ opacity: 0.8 }}>
        {lines.map((l, i) => (
          <div key={i}>{l}</div>
        ))}
      </div>
      <details open>
        <summary>Sensor’s next readings</summary>
        <NextReadingsControls {...props} />
      </details>
      <details>
        <summary>Ringer and notices</summary>
        <PhoneSoundControls {...props} />
      </details>
      <details>
        <summary>Channels</summary>
        <ChannelControls {...props} />
      </details>
    </div>
  );
}

/** The alerts' section of the dev panel. */
export const alertsDevSection: DevPanelSection = {
  id: 'alerts',
  title: 'Alerts and notices',
  // Returns an element instead of calling the function, so the section's hooks belong to its own
  // component and not to the panel that calls render in a loop.
  render: (props) => <AlertsDevSection {...props} />,
};
