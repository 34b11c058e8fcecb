// Shared part of the Meituan and Ele.me link pages: the partner link asked for at load, the
// promotion text of a configuration entry, and the three actions on the link (open it, show the
// share text, share the card). Without a link, each action asks again and says what failed.
import { defineComponent, markRaw } from 'vue';
import { back } from '@/kit';
import { readEntry } from '@/services/shell/entries';
import { openStoredLink, partnerLink, shareCard, showShareText, type PartnerLink } from '@/services/discovery/life';

export function lifeLinkPage(ask: () => Promise<PartnerLink>, promotionEntry: number) {
  return defineComponent({
    data() {
      return {
        tuiguang: '',
        link: markRaw(partnerLink(ask)),
      };
    },
    computed: {
      url(): string {
        return this.link.state.url;
      },
      shareUrl(): string {
        return this.link.state.shareUrl;
      },
    },
    onLoad() {
      void readEntry(promotionEntry).then((v) => {
        if (v !== null) this.tuiguang = String(v);
      });
      void this.link.load();
    },
    methods: {
      goBack() {
        void back();
      },
      async goHongbao() {
        const l = await this.link.forAction();
        if (l) await openStoredLink(l.url);
      },
      async sharurl() {
        const l = await this.link.forAction();
        if (l) await showShareText(this.tuiguang + l.shareUrl);
      },
      async shareWeiXin() {
        const l = await this.link.forAction();
        if (l) await shareCard(l.shareUrl, this.tuiguang);
      },
    },
  });
}
