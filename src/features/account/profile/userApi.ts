import { type ApiClient, type ApiResponse, accountStore, apiClientProvider } from '../../../core';
import { normaliseYmd } from './profileDates';

/** The profile fields the update request may carry; only the given ones are sent. */
export interface UpdateUserArgs {
  avatar?: string;
  nickName?: string;
  birthday?: string;
  sex?: number;
  height?: number;
  weight?: number;
  glucoseType?: string;
  glucoseDate?: string;
  testGlucoseCount?: string;
  cureGlucose?: string;
  weightUnit?: string;
  heightUnit?: string;
}

/** The body's key order. */
const UPDATE_KEYS: readonly (keyof UpdateUserArgs)[] = [
  'avatar',
  'nickName',
  'birthday',
  'sex',
  'height',
  'weight',
  'glucoseType',
  'glucoseDate',
  'testGlucoseCount',
  'cureGlucose',
  'weightUnit',
  'heightUnit',
];

/** The body of an update: the given fields in their order, the two dates as "yyyy-MM-dd". */
export function updateUserBody(args: UpdateUserArgs): Record<string, string | number> {
  const body: Record<string, string | number> = {};
  for (const k of UPDATE_KEYS) {
    const v = args[k];
    if (v === undefined) continue;
    body[k] = (k === 'birthday' || k === 'glucoseDate') && typeof v === 'string' ? normaliseYmd(v) : v;
  }
  return body;
}

const authorization = () => ({ Authorization: accountStore().accessToken() ?? '' });

/** The user profile requests, through the app's API client. */
export class UserApiService {
  constructor(private readonly client: ApiClient<ApiResponse> = apiClientProvider()) {}

  /** GET "user/getUser" for the user: the profile as the data of "OK". */
  getUser(userId: string): Promise<ApiResponse> {
    return this.client.apiGet('user/getUser', {}, { userId, ...authorization() });
  }

  /** PUT "user/updateUser" with only the given fields. */
  updateUser(args: UpdateUserArgs): Promise<ApiResponse> {
    return this.client.apiPut('user/updateUser', updateUserBody(args));
  }

  /** GET "/upload/queryImageUrls": the pictures offered as avatars. */
  queryImageUrls(): Promise<ApiResponse> {
    return this.client.apiGet('/upload/queryImageUrls', {}, authorization());
  }
}

/** The profile service under the name the profile pages use. */
export const ProfileApi = UserApiService;
export type ProfileApi = UserApiService;

let shared: UserApiService | null = null;

/** The profile service of the process. */
export function userApiService(): UserApiService {
  shared ??= new UserApiService();
  return shared;
}
