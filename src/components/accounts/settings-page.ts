// Shared part of the settings and account-security pages: the version row and the logout,
// which hides the logged-in rows and switches to the member tab shortly after.
import { defineComponent } from 'vue';
import { LOGOUT_SWITCH_MS, confirmLogout, runningVersion, toMemberTab, type LogoutPage } from '@/services/accounts/account';

export function settingsPage(page: LogoutPage) {
  return defineComponent({
    data() {
      return { isShow: false, version: '' };
    },
    computed: {
      versionText(): string {
        return `当前版本 ${this.version}`;
      },
    },
    methods: {
      /** Reads the running version for the update row; called at load. */
      loadVersion() {
        void runningVersion().then((v) => {
          this.version = v;
        });
      },
      async toLogout() {
        if (!(await confirmLogout(page))) return;
        this.isShow = false;
        this.$timers.setTimeout(() => void toMemberTab(), LOGOUT_SWITCH_MS);
      },
    },
  });
}
