import { ValueRecord } from '../../../base';
import {
  type ApiResponse,
  apiClientProvider,
  isJsonObject,
  OK_CODE,
  parseJsonList,
  StateNotifier,
} from '../../../core';
import { type AsyncValue, asyncData, asyncError, asyncLoading } from '../../../ui';

/** One after-sale ticket as the server keeps it. */
export class MineServiceRecordModel extends ValueRecord {
  readonly ticketId: string;
  readonly phoneNumber: string;
  readonly sn: string;
  readonly reason: string;
  readonly reasonDesc: string;
  /** Epoch milliseconds; 0 when the server sent none. */
  readonly createdTime: number;
  /** 0 grey, 2 the primary colour, anything else (-1 when missing) green. */
  readonly state: number;
  readonly result: string;
  readonly resultType: string;
  readonly resultDesc: string;
  readonly self: boolean;
  readonly pictures: readonly string[];

  constructor(f: Partial<Omit<MineServiceRecordModel, keyof ValueRecord>> = {}) {
    super();
    this.ticketId = f.ticketId ?? '';
    this.phoneNumber = f.phoneNumber ?? '';
    this.sn = f.sn ?? '';
    this.reason = f.reason ?? '';
    this.reasonDesc = f.reasonDesc ?? '';
    this.createdTime = f.createdTime ?? 0;
    this.state = f.state ?? -1;
    this.result = f.result ?? '';
    this.resultType = f.resultType ?? '';
    this.resultDesc = f.resultDesc ?? '';
    this.self = f.self ?? false;
    this.pictures = Object.freeze([...(f.pictures ?? [])]);
  }

  /**
   * Reads one ticket; a missing key takes its default. A value of another kind (a number where
   * a text belongs, a picture entry that is not a text) is read as missing, so one odd ticket
   * still shows.
   */
  static fromJson(json: unknown): MineServiceRecordModel {
    const o = isJsonObject(json) ? json : {};
    const text = (k: string) => (typeof o[k] === 'string' ? (o[k] as string) : undefined);
    const int = (k: string) =>
      typeof o[k] === 'number' && Number.isFinite(o[k]) ? Math.trunc(o[k] as number) : undefined;
    const pictures = Array.isArray(o.pictures)
      ? o.pictures.filter((p): p is string => typeof p === 'string')
      : undefined;
    return new MineServiceRecordModel({
      ticketId: text('ticketId'),
      phoneNumber: text('phoneNumber'),
      sn: text('sn'),
      reason: text('reason'),
      reasonDesc: text('reasonDesc'),
      createdTime: int('createdTime'),
      state: int('state'),
      result: text('result'),
      resultType: text('resultType'),
      resultDesc: text('resultDesc'),
      self: typeof o.self === 'boolean' ? o.self : undefined,
      pictures,
    });
  }
}

/** "/ticket/queryTickets": every ticket of the user, no paging. */
export function queryTickets(): Promise<ApiResponse> {
  return apiClientProvider().apiGet('/ticket/queryTickets');
}

/** The record page's list: loading, the tickets in server order, or the server's message. */
export class ServiceRecordNotifier extends StateNotifier<AsyncValue<readonly MineServiceRecordModel[]>> {
  constructor({ load = true }: { load?: boolean } = {}) {
    super(asyncData([]));
    if (load) void this.loadServiceRecords();
  }

  /** Loads the whole list again; the number of tickets, 0 on failure. */
  async loadServiceRecords(): Promise<number> {
    this.setState(asyncLoading());
    const answer = await queryTickets();
    if (!this.mounted) return 0;
    if (answer.code === OK_CODE) {
      const list = parseJsonList(answer.data, (e) => MineServiceRecordModel.fromJson(e));
      this.setState(asyncData(list));
      return list.length;
    }
    this.setState(asyncError(answer.msg));
    return 0;
  }
}
