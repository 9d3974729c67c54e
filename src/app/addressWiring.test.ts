/*
 * Checks that home's `checkAdvert` port reaches `AdvertManager` on every call; the spy sits on the
 * prototype, so it catches whichever instance the wiring uses.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { AdvertManager } from '../features/address';
import { homePorts, resetHomePorts } from '../features/home';
import { wireAddressArea } from './addressWiring';

afterEach(() => {
  resetHomePorts();
  vi.restoreAllMocks();
});

it("home's mine-tab advert check reaches the advert manager", () => {
  const check = vi.spyOn(AdvertManager.prototype, 'checkAdvert').mockImplementation(() => {});
  wireAddressArea();
  homePorts().checkAdvert();
  homePorts().checkAdvert();
  expect(check).toHaveBeenCalledTimes(2);
});
