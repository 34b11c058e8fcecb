// What the member and team lists share, as a mixin: the login gate and the member's relation id
// at load, one pager of rows with its footer, the message of the last failed page, and the
// nickname of a row.
import { defineComponent } from 'vue';
import { $queue } from '@/services/shell/queue';
import { LOAD_MORE_TEXT, type Pager } from '@/services/shell/paging';
import { present, text } from '@/services/shell/values';
import { requireLogin } from '@/services/accounts/membergate';
import LoadMore from '../shell/load-more.vue';
import LoadFailed from '../shell/load-failed.vue';
import Empty from '../shell/empty.vue';

/** Mixin of a page listing rows of `Row` about the user's invitees; the page sets `pager`. */
export function inviteeList<Row extends { nickName?: unknown }>() {
  return defineComponent({
    components: { LoadMore, LoadFailed, Empty },
    data() {
      return {
        relationId: '',
        pager: null as Pager<Row, number> | null,
        /** message of the last failed page; '' after a good one */
        failed: '',
        contentText: LOAD_MORE_TEXT,
      };
    },
    computed: {
      rows(): Row[] {
        return (this.pager?.state.rows ?? []) as Row[];
      },
      footer(): number {
        return this.pager?.state.footer ?? 0;
      },
    },
    methods: {
      /** The login gate, then the stored relation id; false when the login page opened instead. */
      enterAsUser(): boolean {
        if (!requireLogin(this.$page.path)) return false;
        const rid = $queue.getData('relation_id');
        this.relationId = present(rid) ? text(rid) : '';
        return true;
      },
      name(m: Row): string {
        return text(m.nickName) || '未设置昵称';
      },
    },
  });
}
