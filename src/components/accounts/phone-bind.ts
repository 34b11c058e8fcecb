// Page options shared by the phone pages: the three bindings after a refused outside sign-in
// (one per outside account) and the bind-phone / change-phone pages of a logged-in user. The
// pages differ only in texts, the service call and the names of two fields.
import { h } from 'vue';
import { definePage } from '@/kit';
import {
  bindOutside,
  invitationAtLoad,
  officialInvitation,
  sendSmsCode,
  type OutsideAccount,
  type PhoneForm,
} from '@/services/accounts/register';
import PhoneBindForm from './phone-bind-form.vue';
import PhoneChangeForm from './phone-change-form.vue';

/**
 * What sets one outside binding page apart: `kind` goes to the binding call, while `icon` and
 * `hint` are only drawn.
 */
export interface OutsideBindOptions {
  kind: OutsideAccount;
  icon: string;
  hint: string;
  /** Name of the field that shows the invitation input. */
  switchField: 'show' | 'show1';
}

/**
 * A page has just one of `show` and `show1`, the one named by `switchField`; that is why both are
 * optional here.
 */
interface OutsideBindData {
  phoneData: string;
  verCode: string;
  invitation: string;
  isRotate: boolean;
  show?: boolean;
  show1?: boolean;
}

export function outsideBindPage({ kind, icon, hint, switchField }: OutsideBindOptions) {
  return definePage({
    data(): OutsideBindData {
      // The computed key creates the switch under the page's own field name at the start, so Vue
      // tracks it and `render` can compare it with true.
      return { phoneData: '', verCode: '', invitation: '', isRotate: false, [switchField]: false };
    },
    onLoad() {
      const { invitation, show } = invitationAtLoad();
      this[switchField] = show;
      this.invitation = invitation;
    },
    methods: {
      sendMsg() {
        // The count-down lives in the form component, so it is reached through the `form` ref and
        // given this page's timers. It is passed as a callback, leaving it to `sendSmsCode`
        // whether and when the count starts.
        return sendSmsCode(this.phoneData, 'register', () =>
          (this.$refs.form as InstanceType<typeof PhoneBindForm>).countDown(this.$timers),
        );
      },
      async isShowGet() {
        const value = await officialInvitation();
        // Null means there is no official invitation to fill in, and what the user typed stays.
        if (value !== null) this.invitation = value;
      },
      startReg() {
        // `bindOutside` receives a setter for `isRotate` and turns the spinner on and off itself,
        // unlike `toLogin` below, which sets its busy field around the call.
        return bindOutside(
          kind,
          { phoneData: this.phoneData, verCode: this.verCode, invitation: this.invitation },
          (on) => (this.isRotate = on),
        );
      },
    },
    render() {
      return h(PhoneBindForm, {
        ref: 'form',
        icon,
        hint,
        phoneData: this.phoneData,
        verCode: this.verCode,
        invitation: this.invitation,
        showInvitation: this[switchField] === true,
        rotate: this.isRotate,
        'onUpdate:phoneData': (v: string) => (this.phoneData = v),
        'onUpdate:verCode': (v: string) => (this.verCode = v),
        'onUpdate:invitation': (v: string) => (this.invitation = v),
        // The form only emits events and the page owns the values and the calls; `void` marks the
        // returned promises as deliberately not awaited.
        onSendCode: () => void this.sendMsg(),
        onOfficial: () => void this.isShowGet(),
        onSubmit: () => void this.startReg(),
      });
    },
  });
}

export interface PhoneFormOptions {
  tip: string;
  buttonText: string;
  /**
   * Receives the number and code as they stand when the button is pressed. The resolved value is
   * not read, so any follow-up such as a message or a page change has to happen inside this
   * function.
   */
  submit: (form: PhoneForm) => Promise<unknown>;
  /** Name of the field that spins the button while the request runs. */
  busyField: 'logining' | 'binding';
}

interface PhoneFormData {
  mobile: string;
  code: string;
  logining?: boolean;
  binding?: boolean;
}

/**
 * Builds a page for a logged-in user's phone number; the caller supplies the service call as
 * `submit`, and the page keeps the two inputs and the busy field.
 */
export function phoneFormPage({ tip, buttonText, submit, busyField }: PhoneFormOptions) {
  return definePage({
    data(): PhoneFormData {
      return { mobile: '', code: '', [busyField]: false };
    },
    methods: {
      sendMsg() {
        return sendSmsCode(this.mobile, 'register', () =>
          (this.$refs.form as InstanceType<typeof PhoneChangeForm>).countDown(this.$timers),
        );
      },
      async toLogin() {
        this[busyField] = true;
        // The finally block stops the spinner when `submit` rejects too; the rejection itself
        // still passes on to the caller of `toLogin`.
        try {
          await submit({ mobile: this.mobile, code: this.code });
        } finally {
          this[busyField] = false;
        }
      },
    },
    render() {
      return h(PhoneChangeForm, {
        ref: 'form',
        tip,
        buttonText,
        mobile: this.mobile,
        code: this.code,
        rotate: this[busyField] === true,
        'onUpdate:mobile': (v: string) => (this.mobile = v),
        'onUpdate:code': (v: string) => (this.code = v),
        onSendCode: () => void this.sendMsg(),
        onSubmit: () => void this.toLogin(),
      });
    },
  });
}
