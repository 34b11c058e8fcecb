// Route modules of the stand-in, mounted in this order. Add a module per area.
import type { RouteModule } from '../types';
import * as core from './core';
import * as config from './config';
import * as appinfo from './appinfo';
import * as userCore from './user-core';
import * as login from './login';
import * as registration from './register';
import * as couponData from './coupon-data';
import * as menus from './menus';
import * as partnerLinks from './partner-links';
import * as home from './home';
import * as goods from './goods';
import * as life from './life';
import * as account from './account';
import * as search from './search';
import * as food from './food';
import * as jdpdd from './jdpdd';
import * as detailMore from './detail-more';
import * as jdGoods from './jd-goods';
import * as member from './member';
import * as publisher from './publisher';
import * as mall from './mall';
import * as mallGoods from './mallgoods';

/**
 * This array sets the order, not the imports: search and account are mounted before life and
 * goods. Modules that read another area's state, as jdGoods does with the lists jdpdd keeps, look
 * it up when a request arrives, so they may stand ahead of the module that creates it.
 */
export const routes: RouteModule[] = [core, config, appinfo, userCore, login, registration, couponData, menus, partnerLinks, home, search, account, life, goods, jdGoods, detailMore, jdpdd, food, publisher, member, mall, mallGoods];
