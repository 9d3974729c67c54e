import { ValueRecord } from '../../base';

/** A command's execution state: pending, succeeded, failed. */
export const ExecutState = { pending: 0, succeeded: 1, failed: 2 } as const;

/** The ten columns of a command's row, in order. */
export interface CommandRow {
  userId: string;
  commandId: string;
  commandType: string;
  commandParams: string;
  commandFrom: number;
  mac: string;
  executState: number;
  executSum: number;
  uploadState: number;
  message: string;
}

function kind(v: unknown): string {
  return v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v;
}

/** A remote command for the user's sensor, as the server sends it and the app keeps it in `app_command_record`. */
export class RemoteCommand extends ValueRecord {
  /** Row id; none until stored. */
  readonly id: number | null;
  readonly userId: string;
  readonly commandId: string;
  readonly commandType: string;
  /** The parameters joined with "#". */
  readonly commandParams: string;
  readonly commandFrom: number;
  readonly mac: string;
  readonly executState: number;
  readonly executSum: number;
  readonly uploadState: number;
  readonly message: string;

  constructor(f: Partial<CommandRow> & { id?: number | null } = {}) {
    super();
    this.id = f.id ?? null;
    this.userId = f.userId ?? '';
    this.commandId = f.commandId ?? '';
    this.commandType = f.commandType ?? '';
    this.commandParams = f.commandParams ?? '';
    this.commandFrom = f.commandFrom ?? 0;
    this.mac = f.mac ?? '';
    this.executState = f.executState ?? 0;
    this.executSum = f.executSum ?? 0;
    this.uploadState = f.uploadState ?? 0;
    this.message = f.message ?? '';
  }

  protected override get typeName(): string {
    return 'RemoteCommand';
  }

  /**
   * Reads a server, notice or row object: a missing key gives the empty text or 0; a list under
   * `params` replaces `commandParams` with its elements' texts joined by "#"; a value of the
   * wrong kind fails the whole read.
   */
  static fromJson(value: unknown): RemoteCommand {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError(`a command is not a JSON object: ${kind(value)}`);
    }
    const json = value as Record<string, unknown>;
    const text = (k: string): string => {
      const v = json[k];
      if (v === null || v === undefined) return '';
      if (typeof v !== 'string') throw new TypeError(`${k} is not a text: ${kind(v)}`);
      return v;
    };
    const int = (k: string): number => {
      const v = json[k];
      if (v === null || v === undefined) return 0;
      if (typeof v !== 'number' || !Number.isFinite(v))
        throw new TypeError(`${k} is not a number: ${kind(v)}`);
      return Math.trunc(v);
    };
    const params = json.params;
    const id = json.id;
    if (id !== null && id !== undefined && (typeof id !== 'number' || !Number.isInteger(id))) {
      throw new TypeError(`id is not an integer: ${kind(id)}`);
    }
    return new RemoteCommand({
      id: (id as number | null | undefined) ?? null,
      userId: text('userId'),
      commandId: text('commandId'),
      commandType: text('commandType'),
      commandParams: Array.isArray(params) ? params.map((p) => String(p)).join('#') : text('commandParams'),
      commandFrom: int('commandFrom'),
      mac: text('mac'),
      executState: int('executState'),
      executSum: int('executSum'),
      uploadState: int('uploadState'),
      message: text('message'),
    });
  }

  /** The stored row: exactly the ten columns, in order (also the tracking events' fields). */
  toCommandRow(): CommandRow {
    return {
      userId: this.userId,
      commandId: this.commandId,
      commandType: this.commandType,
      commandParams: this.commandParams,
      commandFrom: this.commandFrom,
      mac: this.mac,
      executState: this.executState,
      executSum: this.executSum,
      uploadState: this.uploadState,
      message: this.message,
    };
  }

  /** A command is valid with a user, an id and a type. */
  get isValid(): boolean {
    return this.userId !== '' && this.commandId !== '' && this.commandType !== '';
  }

  /** The parameters: `commandParams` split at every "#" (the empty text gives one empty parameter). */
  get paramList(): string[] {
    return this.commandParams.split('#');
  }
}
