import { accountStore, appLogError, Provider, providerScope, StateNotifier } from '../../core';
import { PartnerOperationType, setPartnerOperation } from '../sharing';

/** The stored choice as a member; a number no member has counts as `none`. */
function memberOf(value: number): PartnerOperationType {
  return Object.values(PartnerOperationType).includes(value)
    ? (value as PartnerOperationType)
    : PartnerOperationType.none;
}

/** The choice stored for the current sensor ("key_partner_operation" + its MAC); `none` when unreadable. */
export function storedPartnerOperation(): PartnerOperationType {
  try {
    const store = accountStore();
    return memberOf(store.partnerOperation(store.deviceMac()));
  } catch {
    return PartnerOperationType.none;
  }
}

/**
 * What the user chose about partner apps that still receive this sensor's data. It starts from
 * the stored choice; sharing's `setPartnerOperation` reports every later change to it.
 */
export class PartnerOperationNotifier extends StateNotifier<PartnerOperationType> {
  constructor(initial: PartnerOperationType = storedPartnerOperation()) {
    super(initial);
  }

  /** A change stored elsewhere (sharing's store). */
  set(type: number): void {
    this.setState(memberOf(type));
  }

  /** Stores the choice and shows it at once (the store write is not awaited by the view). */
  async choose(type: PartnerOperationType): Promise<void> {
    this.set(type);
    try {
      await setPartnerOperation(type);
    } catch (e) {
      appLogError('setPartnerOperation error ', e);
    }
  }
}

export const partnerOperationProvider = new Provider(() => new PartnerOperationNotifier(), {
  name: 'partnerOperationProvider',
});

/** The partner choice of the app scope (read from the store on first use). */
export function partnerOperationNotifier(): PartnerOperationNotifier {
  return providerScope().read(partnerOperationProvider);
}
