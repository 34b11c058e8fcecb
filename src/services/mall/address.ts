// Delivery addresses of the self-run mall: the user's list, deleting, the default address, one
// address for the edit form, saving, the form checks and the region list of the picker.
import { $Request, orFailed, type ServerReply } from '../shell/request';
import { $queue } from '../shell/queue';
import { text } from '../shell/values';
import { loginUserId } from '../accounts/membergate';

/** Store key of the address picked in the list; removed at logout and when that address is deleted. */
export const PICKED = 'EditAddress';

export interface MallAddress {
  id: number | string;
  consignee: string;
  mobile: string;
  provinces: string;
  detail: string;
  isDefault: number | string;
  [field: string]: unknown;
}

const q = (v: unknown) => encodeURIComponent(text(v));

/** The user id of the addresses: the logged-in user's, "" without a login. */
export const storedUserId = loginUserId;

function get(path: string): Promise<ServerReply> {
  return orFailed($Request.getT<ServerReply>(path)) as Promise<ServerReply>;
}

export function fetchAddressList(userId: unknown): Promise<ServerReply> {
  return get(`/address/findByUserId?userId=${q(userId)}`);
}

export function deleteAddress(id: unknown): Promise<ServerReply> {
  return get(`/address/delete?id=${q(id)}`);
}

export function fetchDefaultAddress(userId: unknown): Promise<ServerReply> {
  return get(`/address/findDefaultByUserId?userId=${q(userId)}`);
}

export function fetchAddress(id: unknown): Promise<ServerReply> {
  return get(`/address/find?id=${q(id)}`);
}

export interface AddressForm {
  id?: number | string;
  consignee: string;
  mobile: string;
  provinces: string;
  detail: string;
  isDefault: number;
}

export function saveAddress(form: AddressForm, userId: unknown): Promise<ServerReply> {
  const body: Record<string, unknown> = {
    consignee: form.consignee.trim(),
    mobile: form.mobile.trim(),
    provinces: form.provinces,
    detail: form.detail.trim(),
    isDefault: form.isDefault === 1 ? 1 : 0,
    userId,
  };
  if (text(form.id) !== '') body.id = form.id;
  return orFailed($Request.postJson<ServerReply>('/address/save', body)) as Promise<ServerReply>;
}

/** A record of a reply's `data`, or null. */
export function addressOf(reply: ServerReply): MallAddress | null {
  const d = reply.data as unknown;
  return reply.status === 0 && !!d && typeof d === 'object' && !Array.isArray(d) ? (d as MallAddress) : null;
}

/** Drops the stored pick when it is the address `id`, which no longer exists. */
export function forgetPicked(id: unknown): void {
  const p = pickedAddress();
  if (p && text(p.id) === text(id)) $queue.remove(PICKED);
}

/** Rows of a list reply that are addresses; anything else is skipped. */
export function addressRows(data: unknown): MallAddress[] {
  if (!Array.isArray(data)) return [];
  return data.filter((a): a is MallAddress => !!a && typeof a === 'object' && !Array.isArray(a) && (a as MallAddress).id !== undefined && (a as MallAddress).id !== null);
}

/** The picked address as stored, or null. */
export function pickedAddress(): MallAddress | null {
  const v = $queue.getData(PICKED) as unknown;
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as MallAddress) : null;
}

export const FORM_MESSAGES = {
  consignee: '请填写收货人',
  mobile: '请填写正确的手机号码',
  provinces: '请选择所在地区',
  detail: '请填写详情地址',
} as const;

/** The first failed check's message, or null when the form can be saved. */
export function checkForm(f: AddressForm): string | null {
  if (!f.consignee.trim()) return FORM_MESSAGES.consignee;
  if (!/^1\d{10}$/.test(f.mobile.trim())) return FORM_MESSAGES.mobile;
  if (!f.provinces.trim()) return FORM_MESSAGES.provinces;
  if (!f.detail.trim()) return FORM_MESSAGES.detail;
  return null;
}

/** Region text as the picker gives it: the three names joined by single spaces. */
export function regionText(names: Array<string | undefined>): string {
  return names.filter((n) => !!n).join(' ');
}

/** Province-city-district list of the picker (vant Area form: codes to names). */
export const AREA_LIST = {
  province_list: {
    110000: '北京市',
    310000: '上海市',
    330000: '浙江省',
    440000: '广东省',
    510000: '四川省',
  },
  city_list: {
    110100: '北京市',
    310100: '上海市',
    330100: '杭州市',
    330200: '宁波市',
    440100: '广州市',
    440300: '深圳市',
    510100: '成都市',
  },
  county_list: {
    110101: '东城区',
    110105: '朝阳区',
    110108: '海淀区',
    310101: '黄浦区',
    310104: '徐汇区',
    310115: '浦东新区',
    330102: '上城区',
    330106: '西湖区',
    330110: '余杭区',
    330203: '海曙区',
    330212: '鄞州区',
    440103: '荔湾区',
    440106: '天河区',
    440304: '福田区',
    440305: '南山区',
    440306: '宝安区',
    510104: '锦江区',
    510107: '武侯区',
    510116: '双流区',
  },
};

/** Area code of a region text, for the picker's start value; "" when not in the list. */
export function areaCodeOf(region: string): string {
  const names = region.split(/\s+/).filter(Boolean);
  if (names.length !== 3) return '';
  for (const [code, name] of Object.entries(AREA_LIST.county_list)) {
    if (name !== names[2]) continue;
    const city = (AREA_LIST.city_list as Record<string, string>)[code.slice(0, 4) + '00'];
    const prov = (AREA_LIST.province_list as Record<string, string>)[code.slice(0, 2) + '0000'];
    if (city === names[1] && prov === names[0]) return code;
  }
  return '';
}
