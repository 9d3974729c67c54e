/*
 * Runs the address notifiers and the region picker through real requests to a sandbox server that
 * is started once for the whole file. Before each test the client side is rebuilt and the
 * sandbox's address state is emptied, so tests share the server but not its data. Tests arm
 * failures or delays in that state, act through a service or notifier, then check three things:
 * the notifier's state, the request bodies the sandbox received, and the ordered log of feedback.
 * Loads that nobody awaits are followed by polling.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ADDRESS_LIMIT_MSG,
  addressesOf,
  addressState,
  failAddressCall,
  KIT_TEST_USER,
  type Sandbox,
  startSandbox,
} from '../../../sandbox';
import {
  AppLogger,
  accountStore,
  Flavor,
  openAppBoxes,
  overrideBuildSettings,
  resetApiClients,
  resetEnvironmentTable,
  resetProviderScope,
  setCurrentFlavor,
} from '../../core';
import { installTestPlatform, type TestPlatform } from '../../platform/nodeTesting';
import {
  AddressDetailNotifier,
  AddressDetailType,
  type AddressFeedback,
  labelOptions,
} from './addressDetailNotifier';
import { addressListNotifier, invalidateAddressList } from './addressListNotifier';
import { AddressModel } from './addressModel';
import { AddressService } from './addressService';
import { CityModel, CityType, RegionPickerNotifier } from './regionPicker';

/**
 * The address service, the list and form notifiers and the region picker against the sandbox,
 * signed in as the kit's test user.
 */

const sandbox: Sandbox = await startSandbox();
afterAll(() => sandbox.close());

let tp: TestPlatform;
/**
 * One ordered log of toasts and loading markers, so a test can check their sequence. Tests may
 * assign a new array midway, because the feedback functions look the variable up at each call.
 */
let shown: string[];
const feedback: AddressFeedback = {
  toast: (t) => shown.push(t),
  showLoading: () => shown.push('<loading>'),
  dismissLoading: () => shown.push('</loading>'),
};

beforeEach(async () => {
  tp = installTestPlatform();
  // The sandbox address is set before the environment table, API clients and provider scope are
  // reset, so whatever is built afterwards starts from the new setting.
  overrideBuildSettings({ sandboxUrl: sandbox.url });
  resetEnvironmentTable();
  setCurrentFlavor(Flavor.dev);
  resetApiClients();
  resetProviderScope();
  AppLogger.shared.printToConsole = false;
  await openAppBoxes();
  // Signs in by writing the token and user id straight to the account store, after the storage
  // boxes are open.
  await accountStore().saveAccessToken(KIT_TEST_USER.token);
  await accountStore().saveUserId(KIT_TEST_USER.userId);
  shown = [];
  const s = addressState(sandbox.state);
  // The sandbox outlives each test, so leftovers here would leak: stored addresses would count
  // toward the limit of twenty, and old bodies would shift the indexes read from `received`.
  s.byUser.clear();
  s.received.length = 0;
  s.failures.clear();
  s.failingLevels.clear();
  s.regionDelayMs.clear();
  s.emptyRegions.clear();
});
afterEach(() => {
  // Notifiers and settings are reset first and the test platform is disposed last, in reverse of
  // the setup.
  resetProviderScope();
  overrideBuildSettings();
  resetEnvironmentTable();
  resetApiClients();
  AppLogger.shared.printToConsole = true;
  tp.dispose();
});

/**
 * A complete address without a street. Its selected label is also its one custom label, which the
 * label and change tests below rely on.
 */
const form = new AddressModel({
  receiveUserName: '张三',
  phoneNumber: '13812345678',
  provinceCode: '11',
  provinceName: '北京市',
  cityCode: '1101',
  cityName: '北京市',
  areaCode: '110105',
  areaName: '朝阳区',
  streetCode: null,
  address: '建国路1号',
  selectTag: '仓库',
  newTagList: ['仓库'],
});

/** Waits for the notifier's pending loads (real sockets: the clock does not move them). */
async function until(check: () => boolean): Promise<void> {
  // The check runs at once and then about every 5 ms, up to 200 waits, so roughly a second at
  // least. The final expect turns a timeout into a failed test instead of an endless wait.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('the address service', () => {
  it('sends region codes only, in the body order, and reads the list back with names', async () => {
    const service = new AddressService();
    expect((await service.addAddress(form)).code).toBe('OK');
    // The sandbox assigns the id, so it is read from the stored record before the update can name
    // its address.
    const [stored] = addressesOf(sandbox.state, KIT_TEST_USER.userId);
    expect(stored).toBeDefined();
    const update = await service.updateAddressById(form.copyWith({ id: stored!.id, address: '建国路2号' }));
    expect(update.code).toBe('OK');
    expect((await service.deleteAddressById(9999)).code).toBe('Address_NotFound');
    const bodies = addressState(sandbox.state).received;
    // Comparing the key arrays checks the order of the body's fields, which toEqual on the objects
    // themselves would ignore. Bodies stand in call order: add, update, delete.
    expect(Object.keys(bodies[0]!.body as object)).toEqual([
      'receiveUserName',
      'province',
      'city',
      'area',
      'street',
      'address',
      'selectTag',
      'phoneNumber',
      'defaultStatus',
      'newTagList',
    ]);
    expect(bodies[0]!.body).toMatchObject({ province: '11', city: '1101', area: '110105', street: null });
    expect(Object.keys(bodies[1]!.body as object)[0]).toBe('addressId');
    expect(bodies[2]!.body).toEqual({ addressId: 9999 });

    // First read of the list notifier, whose constructor starts a load; coming after the writes,
    // that load already sees the updated address.
    const list = addressListNotifier();
    await until(() => list.state.status === 'data' && list.addresses.length === 1);
    // The requests carried region codes alone, so these names were filled in on the server's side.
    expect(list.addresses[0]).toMatchObject({
      provinceName: '北京市',
      areaName: '朝阳区',
      address: '建国路2号',
      defaultStatus: 1,
      newTagList: ['仓库'],
    });
  });

  it('the list: "OK" with data null is an empty list; a failure is the error state with its msg', async () => {
    // Armed before the notifier is first read, because making it sends the request at once.
    failAddressCall(sandbox.state, 'address/queryAllAddress', 'OK', '');
    const list = addressListNotifier();
    await until(() => list.state.status === 'data');
    expect(list.addresses).toEqual([]);
    failAddressCall(sandbox.state, 'address/queryAllAddress', 'SystemError', '服务繁忙');
    expect(await list.loadAddresses()).toBe(false);
    expect(list.state).toEqual({ status: 'error', error: '服务繁忙' });
    // Nothing was cleared in between, so this success also shows that an armed failure is used up
    // by one call.
    expect(await list.loadAddresses()).toBe(true);
    invalidateAddressList();
  });

  it('refuses a twenty-first address with its code and message', async () => {
    const service = new AddressService();
    // Each add is awaited, so exactly twenty are stored when the next one is sent.
    for (let i = 0; i < 20; i++) expect((await service.addAddress(form)).code).toBe('OK');
    const refused = await service.addAddress(form);
    expect([refused.code, refused.msg]).toEqual(['Address_LimitExceeded', ADDRESS_LIMIT_MSG]);
    expect(addressesOf(sandbox.state, KIT_TEST_USER.userId)).toHaveLength(20);
  });
});

describe('the address form', () => {
  it('prepares a default address only while the list holds none', async () => {
    const detail = new AddressDetailNotifier(new AddressService(), feedback);
    // No list notifier exists yet, so the form counts zero held addresses and proposes a default
    // one.
    detail.prepareForm(null);
    expect(detail.form.defaultStatus).toBe(1);
    const service = new AddressService();
    await service.addAddress(form);
    await service.addAddress(form);
    const list = addressListNotifier();
    await until(() => list.addresses.length === 2);
    detail.prepareForm(null);
    expect([detail.state.mode, detail.form.defaultStatus]).toEqual([AddressDetailType.create, 0]);
    // The server still stores two addresses, but a failed load leaves the notifier's `addresses`
    // empty, so the next blank form is a default one again.
    failAddressCall(sandbox.state, 'address/queryAllAddress', 'SystemError', 'x');
    await list.loadAddresses();
    detail.prepareForm(null);
    expect(detail.form.defaultStatus).toBe(1);
  });

  it('offers labels, toggles and removes them', () => {
    const detail = new AddressDetailNotifier(new AddressService(), feedback);
    // Three built-in labels are fewer than five, so "+" follows. One custom label makes four and
    // keeps it; a second makes five and drops it.
    expect(labelOptions(detail.form)).toEqual(['家', '公司', '学校', '+']);
    detail.addTag('仓库');
    expect(labelOptions(detail.form)).toEqual(['家', '公司', '学校', '仓库', '+']);
    expect(detail.form.selectTag).toBe('仓库');
    detail.addTag('店');
    expect(labelOptions(detail.form)).toEqual(['家', '公司', '学校', '仓库', '店']);
    // Five is the limit for offering "+", not for the labels: three custom ones give six entries,
    // none cut off.
    expect(labelOptions(new AddressModel({ newTagList: ['a', 'b', 'c'] }))).toEqual([
      '家',
      '公司',
      '学校',
      'a',
      'b',
      'c',
    ]);
    detail.toggleTag('店');
    expect(detail.form.selectTag).toBe('');
    detail.toggleTag('家');
    // Removing a label that is not selected leaves the selection alone; removing the selected one,
    // as below, clears it.
    detail.removeTag('仓库');
    expect([detail.form.selectTag, detail.form.newTagList]).toEqual(['家', ['店']]);
    detail.toggleTag('店');
    detail.removeTag('店');
    expect([detail.form.selectTag, detail.form.newTagList]).toEqual(['', []]);
    // Toggling is silent, and no loading marker appears because adding and removing labels touches
    // just the form.
    expect(shown).toEqual(['添加成功', '添加成功', '删除成功', '删除成功']);
  });

  it('creates with "创建成功", updates without a toast, deletes with "删除成功"; failures show msg', async () => {
    const detail = new AddressDetailNotifier(new AddressService(), feedback);
    detail.prepareForm(form);
    // A second digit of 2 fails the number check, which runs before the call: no loading marker is
    // logged and no body reaches the sandbox.
    detail.setPhoneNumber('12812345678');
    expect(await detail.createAddress()).toBe(false);
    expect(shown).toEqual(['手机号有误，请重新输入']);
    expect(addressState(sandbox.state).received).toEqual([]);

    detail.setPhoneNumber('13812345678');
    shown = [];
    expect(await detail.createAddress()).toBe(true);
    // The overlay is dismissed before the result toast, for success here and for the failure
    // further down.
    expect(shown).toEqual(['<loading>', '</loading>', '创建成功']);
    const [stored] = addressesOf(sandbox.state, KIT_TEST_USER.userId);
    // The form is prepared again from the stored record because update and delete need the id the
    // server gave it.
    detail.prepareForm(AddressModel.fromJson(stored));

    shown = [];
    detail.setAddress('新地址');
    expect(await detail.updateAddress()).toBe(true);
    expect(shown).toEqual(['<loading>', '</loading>']);
    failAddressCall(sandbox.state, 'address/updateAddressById', 'SystemError', '保存失败');
    shown = [];
    expect(await detail.updateAddress()).toBe(false);
    expect(shown).toEqual(['<loading>', '</loading>', '保存失败']);
    shown = [];
    // The failed update left the stored address in place, so there is still one to delete.
    expect(await detail.deleteAddress()).toBe(true);
    expect(shown).toEqual(['<loading>', '</loading>', '删除成功']);
    expect(addressesOf(sandbox.state, KIT_TEST_USER.userId)).toEqual([]);
  });

  it('tells changes by the text form: a field changed and changed back is no change', () => {
    const detail = new AddressDetailNotifier(new AddressService(), feedback);
    // Without a baseline there is nothing to compare with, and that counts as changed.
    expect(detail.hasChanges()).toBe(true);
    detail.prepareForm(form);
    expect(detail.hasChanges()).toBe(false);
    detail.setAddress('别处');
    expect(detail.hasChanges()).toBe(true);
    detail.setAddress(form.address);
    expect(detail.hasChanges()).toBe(false);
    // The label was the selected one, so this toggle clears it and the text form differs from the
    // baseline.
    detail.toggleTag('仓库');
    expect(detail.hasChanges()).toBe(true);
  });
});

describe('the region picker', () => {
  const picker = () => new RegionPickerNotifier(new AddressService(), feedback);
  const codes = (list: readonly CityModel[]) => list.map((c) => c.stateCode);

  it('skips the city level of "11" with the implied city "1101" and finishes with it', async () => {
    const p = picker();
    p.start(new AddressModel());
    await until(() => p.state.provinceList.length === 31);
    expect(p.state.hotCityList).toHaveLength(5);
    p.tapRow(p.state.provinceList.find((c) => c.stateCode === '11')!);
    expect(p.state.types).toEqual([CityType.province, CityType.area]);
    // The implied city is set by the tap itself; the request log below holds no level 2 query.
    expect(p.state.city).toEqual(new CityModel('1101', '', '北京市', '', '0'));
    await until(() => p.state.areaList.length > 0);
    p.tapRow(p.state.areaList.find((c) => c.stateCode === '110105')!);
    await until(() => p.state.streetList.length > 0);
    // The street tap completes the pick and returns the selection; the results of the earlier taps
    // are not needed.
    const picked = p.tapRow(p.state.streetList[0]!);
    expect(picked?.city.stateCode).toBe('1101');
    expect(p.state.selectType).toBe(CityType.finish);
    const levels = addressState(sandbox.state).received.map((r) => r.body);
    expect(levels).toEqual([
      { level: 1, queryCode: null },
      { level: 3, queryCode: '1101' },
      { level: 4, queryCode: '110105' },
    ]);

    // Back to the provinces and an ordinary one: the city tab returns, active.
    p.showLevel(CityType.province);
    // Checked right after the tap, with no wait: the old area, street and their lists are cleared
    // before the new city list arrives.
    p.tapRow(p.state.provinceList.find((c) => c.stateCode === '50')!);
    expect([p.state.types, p.state.selectType]).toEqual([[CityType.province, CityType.city], CityType.city]);
    expect([p.state.area, p.state.street, p.state.areaList, p.state.streetList]).toEqual([
      null,
      null,
      [],
      [],
    ]);
    await until(() => p.state.cityList.length > 0);
  });

  it.each([
    ['31', [CityType.province, CityType.area]],
    ['44', [CityType.province, CityType.city, CityType.area]],
  ])('a hot city of province %s shows tabs %j and asks for both lists', async (province, tabs) => {
    const p = picker();
    p.start(new AddressModel());
    await until(() => p.state.hotCityList.length === 5);
    p.selectHotCity(p.state.hotCityList.find((h) => h.provinceCode === province)!);
    expect(p.state.types).toEqual(tabs);
    // Province 31 shows no city tab, yet its city list is loaded all the same.
    await until(() => p.state.cityList.length > 0 && p.state.areaList.length > 0);
  });

  it('replays the form: without a street it waits on the street level; with one it stays open on it', async () => {
    const p = picker();
    p.start(form);
    // Read directly after `start`, so the tabs and the open level come from the form's codes, not
    // from a loaded list.
    expect([p.state.selectType, p.state.types]).toEqual([
      CityType.street,
      [CityType.province, CityType.area, CityType.street],
    ]);
    expect(p.state.street).toBeNull();
    await until(() => p.state.streetList.some((c) => c.stateCode === '110105001'));
    const q = picker();
    q.start(form.copyWith({ streetCode: '110105001', streetName: '建外街道' }));
    // A street taken from the form does not finish the pick: the street level stays open and
    // `selection()` is null at this point.
    expect([q.state.selectType, q.state.street?.stateCode, q.selection()]).toEqual([
      CityType.street,
      '110105001',
      null,
    ]);
  });

  it('a failed level shows its msg and keeps the state; an area without streets cannot finish', async () => {
    const p = picker();
    addressState(sandbox.state).failingLevels.add(2);
    p.selectProvince(new CityModel('44', 'G', '广东省'));
    await until(() => shown.includes('地区加载失败'));
    expect(p.state.cityList).toEqual([]);
    addressState(sandbox.state).failingLevels.clear();
    // The city is picked although the city list stayed empty; the area load depends on the picked
    // code, not on that list.
    p.selectCity(new CityModel('4403', 'S', '深圳市'));
    await until(() => p.state.areaList.some((c) => c.stateCode === '440304'));
    addressState(sandbox.state).emptyRegions.add('440304');
    p.selectArea(new CityModel('440304', 'F', '福田区'));
    // An empty answer changes nothing that could be polled for, so a fixed wait gives it time to
    // arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect([p.state.streetList, p.selection()]).toEqual([[], null]);
  });

  it('drops an answer for a province the user has already left', async () => {
    const p = picker();
    addressState(sandbox.state).regionDelayMs.set(2, 150);
    p.selectProvince(new CityModel('44', 'G', '广东省'));
    // The 20 ms let the first request reach the sandbox while the 150 ms delay still applies;
    // clearing it then makes the second province's answer overtake the first.
    await new Promise((r) => setTimeout(r, 20));
    addressState(sandbox.state).regionDelayMs.clear();
    p.selectProvince(new CityModel('50', 'C', '重庆市'));
    await until(() => p.state.cityList.length > 0);
    expect(codes(p.state.cityList)).toEqual(['5001']);
    // Waits longer than the delay, so the late answer for 44 has come in and must not have
    // replaced the list of 50.
    await new Promise((r) => setTimeout(r, 200));
    expect(codes(p.state.cityList)).toEqual(['5001']);
    // A dropped answer must still dismiss its loading overlay, hence equal counts of both markers.
    expect(shown.filter((s) => s === '<loading>')).toHaveLength(
      shown.filter((s) => s === '</loading>').length,
    );
  });
});
