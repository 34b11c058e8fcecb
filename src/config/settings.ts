// Address settings. Values come from the build environment (PELLORA_* variables; the
// defaults in `.env` point at the local stand-in service). Tests use `overrideSettings`.

export interface Settings {
  /** Root of the own service, without a trailing "/". */
  APIHOST: string;
  /** APIHOST followed by "/tao". */
  APIHOST1: string;
  /** Root of the coupon-data service; its paths begin "/api/". */
  couponDataHost: string;
  /** Root of the public web site, without a trailing "/". */
  publicWebRoot: string;
  /** Public QR-code image service. */
  qrCodeService: string;
  /** Installer download page shown by /pages/member/down. */
  installerPage: string;
  /** Public key (SPKI, base64 or PEM) that update packages and installers are signed with. */
  updatePublicKey: string;
  /** Platform name the web build reports: "android" or "ios". */
  platform: 'android' | 'ios';
  /** Host of the Pinduoduo mobile web site (promotion addresses, iOS app links). */
  pddMobileHost: string;
  /** Root of Taobao's OAuth service (its `/authorize` page runs the publisher authorisation and, in the browser, the sign-in). */
  taobaoOAuthHost: string;
  /** Root of the member-grade pictures (their paths begin "/vipstatic/"). */
  gradePicturesRoot: string;
  /** Root of the promotion poster's background picture (its path begins "/img/download/"). */
  posterPicturesRoot: string;
  /** Web cashier of WeChat Pay that the browser build opens; empty: WeChat Pay is not offered there. */
  wxpayCashier: string;
  /** Web cashier of Alipay that the browser build opens; empty: Alipay is not offered there. */
  alipayCashier: string;
  /** Root of WeChat's web authorisation (its `/authorize` page); empty: no WeChat sign-in in the browser. */
  weixinOAuthHost: string;
  /** The app's id at WeChat, sent to its authorisation page. */
  weixinAppId: string;
  /** Root of Apple's web sign-in (its `/authorize` page); empty: no Apple sign-in in the browser. */
  appleAuthHost: string;
  /** The app's service id at Apple, sent to its sign-in page. */
  appleClientId: string;
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
const trim = (s: string) => s.replace(/\/+$/, '');

function fromEnv(): Settings {
  const APIHOST = trim(env.PELLORA_APIHOST ?? '');
  return {
    APIHOST,
    APIHOST1: APIHOST + '/tao',
    couponDataHost: trim(env.PELLORA_COUPON_DATA_HOST ?? ''),
    publicWebRoot: trim(env.PELLORA_PUBLIC_WEB_ROOT ?? ''),
    qrCodeService: trim(env.PELLORA_QR_CODE_SERVICE ?? ''),
    installerPage: env.PELLORA_INSTALLER_PAGE ?? '',
    updatePublicKey: env.PELLORA_UPDATE_PUBLIC_KEY ?? '',
    platform: env.PELLORA_PLATFORM === 'ios' ? 'ios' : 'android',
    pddMobileHost: env.PELLORA_PDD_MOBILE_HOST ?? '',
    taobaoOAuthHost: trim(env.PELLORA_TAOBAO_OAUTH_HOST ?? ''),
    gradePicturesRoot: trim(env.PELLORA_GRADE_PICTURES_ROOT ?? ''),
    posterPicturesRoot: trim(env.PELLORA_POSTER_PICTURES_ROOT ?? ''),
    wxpayCashier: env.PELLORA_WXPAY_CASHIER ?? '',
    alipayCashier: env.PELLORA_ALIPAY_CASHIER ?? '',
    weixinOAuthHost: trim(env.PELLORA_WEIXIN_OAUTH_HOST ?? ''),
    weixinAppId: env.PELLORA_WEIXIN_APPID ?? '',
    appleAuthHost: trim(env.PELLORA_APPLE_AUTH_HOST ?? ''),
    appleClientId: env.PELLORA_APPLE_CLIENT_ID ?? '',
  };
}

let current: Settings = fromEnv();

/** A second settings record consulted by `config()` when the first lacks a key. */
let webConfig: Record<string, unknown> | null = null;

export function settings(): Readonly<Settings> {
  return current;
}

export function overrideSettings(patch: Partial<Settings>): void {
  current = { ...current, ...patch };
  if (patch.APIHOST && !patch.APIHOST1) current.APIHOST1 = patch.APIHOST + '/tao';
}

export function resetSettings(): void {
  current = fromEnv();
  webConfig = null;
}

export function setWebConfig(record: Record<string, unknown> | null): void {
  webConfig = record;
}

export function getWebConfig(): Record<string, unknown> | null {
  return webConfig;
}
