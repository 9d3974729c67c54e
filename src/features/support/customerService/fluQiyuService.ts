import { errorText } from '../../../base';
import { appLog } from '../../../core';
import {
  CUSTOMER_SERVICE_CHANNEL,
  CustomerServiceCallback,
  CustomerServiceMethod,
  type MethodCall,
  MethodChannel,
  type ServicePageArgs,
} from '../../../platform';

/** The unread-count callback, empty until `listenServiceUnreadCount` sets it. */
export class ServiceCallbacks {
  onUnreadCount: ((count: number) => void) | null = null;
}

/** The SDK user's details as the channel carries them, keys in this order. */
export interface ServiceUserInfo {
  userId: string;
  name: string;
  mobile: string;
  email: string;
  avatar: string;
  mac: string;
  [key: string]: string;
}

/** A text that reads as a whole number, or null. */
function wholeNumber(value: unknown): number | null {
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * The facade over the customer-service SDK's channel. Its channel object is made on first use
 * and registers the handler of the SDK's calls then; calls before that are not handled.
 */
export class FluQiyuService {
  private static instance: FluQiyuService | null = null;
  static get shared(): FluQiyuService {
    FluQiyuService.instance ??= new FluQiyuService();
    return FluQiyuService.instance;
  }

  readonly callbacks = new ServiceCallbacks();
  private channelObject: MethodChannel | null = null;
  private unregister: { dispose(): void } | null = null;

  private get channel(): MethodChannel {
    if (!this.channelObject) {
      this.channelObject = new MethodChannel(CUSTOMER_SERVICE_CHANNEL);
      this.unregister = this.channelObject.setMethodCallHandler((call) => this.handle(call));
    }
    return this.channelObject;
  }

  /** Every incoming call is answered with null; only a whole unread count reaches the app. */
  handle({ method, args }: MethodCall): null {
    if (method === CustomerServiceCallback.unreadCount) {
      const n = wholeNumber(args);
      if (n !== null) this.callbacks.onUnreadCount?.(n);
    }
    return null;
  }

  private async boolCall(method: string, args?: Record<string, unknown>): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod<boolean | null>(method, args as never)) === true;
    } catch (e) {
      appLog(`${method} error ${errorText(e)}`, 'warn');
      return false;
    }
  }

  /** Opens the SDK's chat page; a null answer counts as false. */
  startLoadServicePage(args: ServicePageArgs): Promise<boolean> {
    return this.boolCall(CustomerServiceMethod.startLoadServicePage, args);
  }

  /** Hands the SDK its user; a null answer counts as false. */
  updateUserInfo(userInfo: ServiceUserInfo): Promise<boolean> {
    return this.boolCall(CustomerServiceMethod.updateUserInfo, { userInfo });
  }

  /** Signs the SDK user out; a null answer counts as false. */
  logoutService(): Promise<boolean> {
    return this.boolCall(CustomerServiceMethod.logoutService);
  }

  /** Stores the callback and asks the SDK to report its unread count (not awaited). */
  listenServiceUnreadCount(callback: (count: number) => void): void {
    this.callbacks.onUnreadCount = callback;
    this.channel
      .invokeMethod(CustomerServiceMethod.startListenServiceUnreadCount)
      .catch((e) => appLog(`startListenServiceUnreadCount error ${errorText(e)}`, 'warn'));
  }

  /** Forgets the facade and its handler (tests). */
  static reset(): void {
    FluQiyuService.instance?.unregister?.dispose();
    FluQiyuService.instance = null;
  }
}
