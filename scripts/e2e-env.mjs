/** Settings of the browser-test build: every service address on the test stand-in at `sandbox`. */
export function e2eBuildEnv(sandbox) {
  return {
    PELLORA_APIHOST: sandbox,
    PELLORA_COUPON_DATA_HOST: `${sandbox}/coupon-data`,
    PELLORA_PUBLIC_WEB_ROOT: `${sandbox}/web`,
    PELLORA_QR_CODE_SERVICE: `${sandbox}/qr`,
    PELLORA_INSTALLER_PAGE: `${sandbox}/web/download.html`,
    PELLORA_GRADE_PICTURES_ROOT: `${sandbox}/grades`,
    PELLORA_POSTER_PICTURES_ROOT: sandbox,
    PELLORA_TAOBAO_OAUTH_HOST: `${sandbox}/taobao-oauth`,
    PELLORA_WXPAY_CASHIER: `${sandbox}/cashier/wxpay`,
    PELLORA_ALIPAY_CASHIER: `${sandbox}/cashier/alipay`,
    PELLORA_WEIXIN_OAUTH_HOST: `${sandbox}/weixin-oauth`,
    PELLORA_APPLE_AUTH_HOST: `${sandbox}/apple-auth`,
  };
}
