import { clock } from '../../base';

/** A wait on the app clock (a manual clock in tests). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => clock().setTimeout(resolve, ms));
}
