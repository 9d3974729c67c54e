import { setCorePorts } from '../core';
import { logoutCustomerService, speakText } from '../features/support';
import { setGlucosePorts } from '../glucose';

/**
 * Connects help and support to the areas that call it: the spoken reading of the glucose
 * pipeline and the log-out's sign-out of the customer-service SDK.
 */
export function wireSupport(): void {
  setGlucosePorts({ speakText: (text) => speakText(text) });
  setCorePorts({ logoutCustomerService });
}
