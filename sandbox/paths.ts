/** Where each service sits on the stand-in. The own service is at the root, with "/tao" below it. */
export const TAO = '/tao';
export const COUPON_DATA = '/coupon-data';
export const WEB = '/web';
export const IMG = '/img';
export const CONTROL = '/__sandbox';
