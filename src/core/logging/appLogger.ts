import { errorText, redactSecrets } from '../../base';
import { boundedText } from '../util/boundedText';

/** Severity of an app logger line. */
export type AppLogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface AppLogLine {
  readonly level: AppLogLevel;
  readonly message: string;
  readonly time: number;
}

type Sink = (line: AppLogLine) => void;

/**
 * The developer console logger every module passes its diagnostic texts to. The production
 * build prints nothing; a bounded ring of recent lines feeds the log viewer page.
 */
export class AppLogger {
  private static instance: AppLogger | null = null;
  static get shared(): AppLogger {
    AppLogger.instance ??= new AppLogger();
    return AppLogger.instance;
  }

  private readonly ring: AppLogLine[] = [];
  private readonly sinks = new Set<Sink>();
  /** Whether lines go to the console (debug builds). */
  printToConsole = true;
  /** Lines kept for the log viewer. */
  static readonly RING_SIZE = 500;
  /** The longest message a line keeps: texts from outside (addresses, answers) can be any length. */
  static readonly LINE_MAX = 2_000;

  log(message: string, level: AppLogLevel = 'info'): void {
    const line: AppLogLine = {
      level,
      message: boundedText(redactSecrets(message), AppLogger.LINE_MAX),
      time: Date.now(),
    };
    this.ring.push(line);
    if (this.ring.length > AppLogger.RING_SIZE) this.ring.shift();
    for (const s of this.sinks) s(line);
    if (this.printToConsole) {
      const c = globalThis.console;
      if (level === 'error') c.warn(`[app] ${line.message}`);
      else if (level !== 'debug') c.info(`[app] ${line.message}`);
    }
  }

  /** Logs a fixed prefix followed by the error's text. */
  error(prefix: string, error: unknown): void {
    this.log(`${prefix}${errorText(error)}`, 'error');
  }

  recent(): readonly AppLogLine[] {
    return this.ring;
  }

  onLine(sink: Sink): () => void {
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }
}

/** One app logger line. */
export function appLog(message: string, level: AppLogLevel = 'info'): void {
  AppLogger.shared.log(message, level);
}

/** One app logger error line: the step's prefix followed by the error's text. */
export function appLogError(prefix: string, error: unknown): void {
  AppLogger.shared.error(prefix, error);
}
