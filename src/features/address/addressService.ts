import { type ApiClient, type ApiResponse, apiClientProvider } from '../../core';
import type { AddressModel } from './addressModel';

/** The ten keys of an add (and, after `addressId`, of an update): region codes only, never names. */
function formBody(a: AddressModel): Record<string, unknown> {
  return {
    receiveUserName: a.receiveUserName,
    province: a.provinceCode,
    city: a.cityCode,
    area: a.areaCode,
    street: a.streetCode,
    address: a.address,
    selectTag: a.selectTag,
    phoneNumber: a.phoneNumber,
    defaultStatus: a.defaultStatus,
    newTagList: [...a.newTagList],
  };
}

/** The four address calls; each hands the `ApiResponse` on as it came ("OK" is success). */
export class AddressService {
  constructor(private readonly client: ApiClient<ApiResponse> = apiClientProvider()) {}

  /** GET "address/queryAllAddress": `data` is the list of the user's addresses. */
  fetchAllAddresses(): Promise<ApiResponse> {
    return this.client.apiGet('address/queryAllAddress');
  }

  /** POST "address/addAddress" with the form. */
  addAddress(form: AddressModel): Promise<ApiResponse> {
    return this.client.apiPost('address/addAddress', formBody(form));
  }

  /** POST "address/updateAddressById": `addressId`, then the form. */
  updateAddressById(form: AddressModel): Promise<ApiResponse> {
    return this.client.apiPost('address/updateAddressById', { addressId: form.id, ...formBody(form) });
  }

  /**
   * POST "address/queryProCityList": the entries of a level (1 provinces, with the hot cities;
   * 2 cities, 3 areas, 4 streets) below `queryCode` (null at level 1).
   */
  queryProCityList(level: number, queryCode: string | null): Promise<ApiResponse> {
    return this.client.apiPost('address/queryProCityList', { level, queryCode });
  }

  /** POST "address/delAddresById" with the address id. */
  deleteAddressById(id: number): Promise<ApiResponse> {
    return this.client.apiPost('address/delAddresById', { addressId: id });
  }
}
