import { type ApiResponse, apiClientProvider } from '../../../core';

/** One insulin entry of an upload, keys in the order the server reads them. */
export interface PenInsulinEntry {
  readonly insulinUnits: string;
  readonly attendTime: string;
  readonly insulinState: number;
}

/** The pen's server calls, all through the app's API client (paths relative to its base). */
export const penApi = {
  /** The user's bound pen (data that is no map: no pen). */
  getNovoInfo: (): Promise<ApiResponse> => apiClientProvider().apiGet('novo/getNovoInfo'),
  /** The pen's dose records: {"items": [...]}, one page of up to 10,000. */
  queryNovoList: (): Promise<ApiResponse> =>
    apiClientProvider().apiGet('novo/queryNovoList', { pageNumber: 1, pageSize: 10000 }),
  /** "" when the pen is free, else the holder's account as shown to the user. */
  getNovoBindInfo: (novoNo: string): Promise<ApiResponse> =>
    apiClientProvider().apiGet('novo/getNovoBindInfo', { novoNo }),
  bindNovo: (novoNo: string, novoName: string, insulinType: string): Promise<ApiResponse> =>
    apiClientProvider().apiPost('novo/bindNovo', { novoNo, novoName, insulinType }),
  updateNovoInfo: (id: number, novoName: string, insulinType: string): Promise<ApiResponse> =>
    apiClientProvider().apiPost('novo/updateNovoInfo', { id: String(id), novoName, insulinType }),
  unbindNovo: (novoNo: string): Promise<ApiResponse> =>
    apiClientProvider().apiGet('novo/unbindNovo', { novoNo }),
  uploadNovoData: (novoId: number, novoList: readonly PenInsulinEntry[]): Promise<ApiResponse> =>
    apiClientProvider().apiPost('novo/uploadNovoData', { novoId, novoList }),
};
