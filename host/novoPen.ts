import {
  type ChannelValue,
  type HostRegistry,
  NFC_CHANNEL,
  type NovoDoseMap,
  NovoEvent,
  NovoMethod,
} from '../src/platform/contract';

/** How the pen's next dose log is spoiled (the app must refuse each without uploading). */
export type MalformedPenLog = 'letters' | 'noArray' | 'emptyTime';

/** A pen read the app asked for and the host has not answered yet. */
export interface PendingPenRead {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
}

/**
 * The simulated insulin pen on the phone's NFC side: a serial and a dose log. A read the app
 * asks for waits until the pen is held to the phone (`holdPen`), then gets exactly one answer:
 * the id, the doses from "lastLogTime" on, or a read error when no pen is there. Stopping the
 * NFC session does not call back a read that is under way (the host's read runs on its side),
 * so holding the pen after the user cancelled delivers a late answer.
 */
export interface SimulatedPen {
  /** A pen is near the phone when it is held there (false: the read fails). */
  present: boolean;
  serial: string;
  /** The pen's memory, oldest first. */
  readonly doses: NovoDoseMap[];
  /** Spoils the next log answer once. */
  malformedLog: MalformedPenLog | null;
  /** The read waiting for the pen, if any. */
  readonly pending: PendingPenRead | null;
  /** Every read the app asked for, in order. */
  readonly reads: PendingPenRead[];
  /** Adds doses: `count` of `units` each, an hour apart, the last at `lastAt` (epoch ms). */
  addDoses(count: number, lastAt: number, units?: string): void;
  /** Holds the pen to the phone: answers the waiting read; false when none waits. */
  holdPen(): Promise<boolean>;
  /** Fails the waiting read with this text; false when none waits. */
  failRead(text?: string): Promise<boolean>;
  /** Tells the app a log read began ("Novo.ReadStart"). */
  announceReadStart(): Promise<void>;
  /** Calls the app with a method it does not know; answers the error text it gave back. */
  callUnknownMethod(method?: string): Promise<string>;
}

/** Serves the pen reads of the NFC channel; answers whether it took the method. */
export function createSimulatedPen(registry: HostRegistry): {
  pen: SimulatedPen;
  handle(method: string, args: ChannelValue | undefined): boolean;
} {
  let pending: PendingPenRead | null = null;
  const reads: PendingPenRead[] = [];
  const send = (method: string, args: ChannelValue) =>
    registry.invokeApp(NFC_CHANNEL, { method, args }).catch(() => undefined);

  const logFor = (lastLogTime: unknown): string => {
    const from = Number(lastLogTime);
    const doses = pen.doses.filter((d) => !Number.isFinite(from) || Number(d.absoluteTime) >= from);
    const spoiled = pen.malformedLog;
    pen.malformedLog = null;
    switch (spoiled) {
      case 'letters':
        return JSON.stringify([...doses, { absoluteTime: String(Date.now()), units: 'abc' }]);
      case 'noArray':
        return JSON.stringify({ doses });
      case 'emptyTime':
        return JSON.stringify([...doses, { absoluteTime: '', units: '2' }]);
      default:
        return JSON.stringify(doses);
    }
  };

  const pen: SimulatedPen = {
    present: true,
    serial: 'NP6-20260001',
    doses: [],
    malformedLog: null,
    get pending() {
      return pending;
    },
    reads,
    addDoses(count, lastAt, units = '4') {
      for (let i = count - 1; i >= 0; i--) {
        pen.doses.push({ absoluteTime: String(lastAt - i * 3_600_000), units });
      }
      pen.doses.sort((a, b) => Number(a.absoluteTime) - Number(b.absoluteTime));
    },
    async holdPen() {
      const read = pending;
      if (!read) return false;
      pending = null;
      if (!pen.present) {
        await send(NovoEvent.readError, 'pen not found');
      } else if (read.method === NovoMethod.readIdInfo) {
        await send(NovoEvent.readIdInfo, pen.serial);
      } else if (read.args.novoId !== pen.serial) {
        await send(NovoEvent.readError, 'another pen');
      } else {
        await send(NovoEvent.reciveLogs, logFor(read.args.lastLogTime));
      }
      return true;
    },
    async failRead(text = 'read error') {
      if (!pending) return false;
      pending = null;
      await send(NovoEvent.readError, text);
      return true;
    },
    async announceReadStart() {
      await send(NovoEvent.readStart, null);
    },
    async callUnknownMethod(method = 'Novo.Unknown') {
      try {
        await registry.invokeApp(NFC_CHANNEL, { method, args: null });
        return '';
      } catch (e) {
        return e instanceof Error ? e.message : String(e);
      }
    },
  };

  return {
    pen,
    handle(method, args) {
      if (method !== NovoMethod.readIdInfo && method !== NovoMethod.readNovoLogs) return false;
      const read = { method, args: (args ?? {}) as Record<string, unknown> };
      reads.push(read);
      pending = read;
      return true;
    },
  };
}
