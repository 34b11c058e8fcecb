// Shared part of the registration page and the invitee registration: the form fields, the
// SMS code with its count-down, the official invitation and the submit.
import { defineComponent } from 'vue';
import { OFF } from '@/services/shell/entries';
import {
  CODE_IDLE,
  COUNT_FROM,
  countDown,
  invitationAtLoad,
  officialInvitation,
  registerAccount,
  sendSmsCode,
} from '@/services/accounts/register';

export const registerForm = defineComponent({
  data() {
    return {
      mobile: '',
      code: '',
      password: '',
      invitation: '',
      /** the invitation row is on screen (decided at load) */
      showInvitation: false,
      showAgree: false,
      isEnable: OFF,
      sending: false,
      sendTime: CODE_IDLE,
      count: COUNT_FROM,
    };
  },
  methods: {
    /** Reads the amount switch and the invitation at load; `given` wins over the stored one. */
    loadInvitation(given?: string) {
      const { isEnable, invitation, show } = invitationAtLoad(given);
      this.isEnable = isEnable;
      this.invitation = invitation;
      this.showInvitation = show;
    },
    sendMsg() {
      if (this.sending) return;
      return sendSmsCode(this.mobile, 'register', () => countDown(this, this.$timers));
    },
    async showMa() {
      const value = await officialInvitation();
      if (value !== null) this.invitation = value;
    },
    toLogin() {
      return registerAccount(
        { mobile: this.mobile, code: this.code, password: this.password, invitation: this.invitation },
        this.showAgree,
      );
    },
    isShowAgree() {
      this.showAgree = !this.showAgree;
    },
  },
});
