import { type ApiClient, type ApiResponse, apiClientProvider } from '../../../core';

/** The unit names the server takes with a range. */
export type ThresholdUnit = 'mmol_L' | 'mg_dL';

/** The target-range requests, through the app's API client. */
export class GlucoseThresholdApiService {
  constructor(private readonly client: ApiClient<ApiResponse> = apiClientProvider()) {}

  /** POST "/user/glucoseThreshold/v2": the range in the display unit, keys low, high, unit in this order. */
  postGlucoseThreshold(unit: ThresholdUnit, high: number, low: number): Promise<ApiResponse> {
    return this.client.apiPost('/user/glucoseThreshold/v2', {
      lowGlucoseThreshold: low,
      highGlucoseThreshold: high,
      unit,
    });
  }

  /** GET "/user/glucoseThreshold/v2/latest": the range the server holds for the user. */
  latestGlucoseThreshold(): Promise<ApiResponse> {
    return this.client.apiGet('/user/glucoseThreshold/v2/latest');
  }
}

let shared: GlucoseThresholdApiService | null = null;

/** The target-range service object of the process. */
export function glucoseThresholdApiService(): GlucoseThresholdApiService {
  shared ??= new GlucoseThresholdApiService();
  return shared;
}
