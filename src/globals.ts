import { $Request } from './services/shell/request';
import { $queue } from './services/shell/queue';

/** Services every page reaches as `this.$Request` and `this.$queue`. */
export const globals = { $Request, $queue };

declare module 'vue' {
  interface ComponentCustomProperties {
    $Request: typeof $Request;
    $queue: typeof $queue;
  }
}
