// Shared part of the in-app browser pages: one full-page web view of `url` (the service's own
// site until the page picks an address) and the app's share answer.
import { defineComponent, h } from 'vue';
import WebFrame from './web-frame.vue';
import { APP_SHARE } from '@/services/shell/nav';

const FULL_PAGE = { position: 'absolute', inset: '0' } as const;

export function webPage() {
  return defineComponent({
    data() {
      return {
        url: this.$queue.publicYuMing() as string,
        webviewStyles: { progress: { color: '#FF3333' } },
      };
    },
    onShareAppMessage() {
      return { ...APP_SHARE };
    },
    render() {
      return h('div', { class: 'webview-page', style: FULL_PAGE }, [
        h(WebFrame, { src: this.url, progressColor: this.webviewStyles.progress.color }),
      ]);
    },
  });
}
