import { Provider, providerScope, StateNotifier } from '../../core';
import { type AsyncValue, asyncData, asyncError } from '../../ui';
import { AddressModel } from './addressModel';
import { AddressService } from './addressService';

/** The list notifier's state: loading, the addresses in the server's order, or the answer's `msg`. */
export type AddressListState = AsyncValue<readonly AddressModel[]>;

/** The signed-in user's addresses; loads them when made. */
export class AddressListNotifier extends StateNotifier<AddressListState> {
  constructor(private readonly service: AddressService = new AddressService()) {
    super(asyncData<readonly AddressModel[]>([]));
    this.setState({ status: 'loading' });
    void this.loadAddresses();
  }

  /**
   * Asks for the list: "OK" sets the data state (a `data` that is not a non-empty list gives an
   * empty one; items that are not objects are left out) and answers true; any other code sets
   * the error state with the answer's `msg` and answers false. Sets no loading state itself.
   */
  async loadAddresses(): Promise<boolean> {
    const answer = await this.service.fetchAllAddresses();
    if (answer.code !== 'OK') {
      this.setState(asyncError(answer.msg));
      return false;
    }
    const data: unknown = answer.data;
    const items = Array.isArray(data)
      ? data.filter((x) => x !== null && typeof x === 'object' && !Array.isArray(x))
      : [];
    this.setState(asyncData(items.map((x) => AddressModel.fromJson(x))));
    return true;
  }

  /** The addresses of the last successful load; empty while loading or after a failure. */
  get addresses(): readonly AddressModel[] {
    return this.state.status === 'data' ? this.state.value : [];
  }
}

/** The list page's notifier: made when first read, dropped when the page closes (`invalidateAddressList`). */
export const addressListProvider = new Provider((_ref) => new AddressListNotifier(), {
  name: 'addressListProvider',
});

/** The address list notifier of the app scope. */
export function addressListNotifier(): AddressListNotifier {
  return providerScope().read(addressListProvider);
}

/** Whether the list notifier exists (the form reads its state without making it). */
export function hasAddressList(): boolean {
  return providerScope().exists(addressListProvider);
}

/** Drops the list notifier (the list page closing; the next visit loads afresh). */
export function invalidateAddressList(): void {
  providerScope().invalidate(addressListProvider);
}
