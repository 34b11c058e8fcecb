// The home tab's first list page, asked by the web entry before the app's code has arrived: the
// coupon-data key comes with the first document (a preload of its entry), and the list goes out
// the moment the key is in. The app's own requests for both addresses take these replies.
import { askEarly } from '@/platform/early';
import { REQUEST_HEADERS, serviceUrl } from '../shell/url';
import { COUPON_KEY_ENTRY, entryValue } from '../shell/entry-value';
import { columnHomePath } from '../goods/coupon-paths';
import { CATEGORY_TABS } from './categories';

export function askHomeFirstList(): void {
  askEarly(serviceUrl(`/common/type/${COUPON_KEY_ENTRY}`), { ...REQUEST_HEADERS })
    .then((reply) => {
      const key = entryValue(JSON.parse(reply.text));
      if (key === null) return;
      void askEarly(serviceUrl(columnHomePath(key, 0, CATEGORY_TABS[0].positon)), { ...REQUEST_HEADERS }).catch(() => undefined);
    })
    .catch(() => undefined);
}
