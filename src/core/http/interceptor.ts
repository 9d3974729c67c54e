import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** The options of one request as they travel through the interceptors. */
export type RequestOptions = InternalAxiosRequestConfig;

/**
 * One stage of a client's chain. Each step hands its item on by returning it; an error step
 * only looks at the error, which always goes on to the next stage.
 */
export interface HttpInterceptor {
  readonly name: string;
  onRequest?(options: RequestOptions): RequestOptions | Promise<RequestOptions>;
  onResponse?(response: AxiosResponse): AxiosResponse;
  onError?(error: unknown): void;
}
