import { reactive } from 'vue';
import { createForm, type FormCheck } from '@/core/form';
import type { ScreenScope } from '@/core/screen';

export const TRADE_PASSWORD_LENGTH = 6;

/** "Reads as a number" for a trade password: exactly six ASCII digits. */
export const isSixDigits = (v: string): boolean => /^[0-9]{6}$/.test(v);

/** One password input: what was typed and whether it shows plainly (all start masked). */
export interface PasswordEntry {
  value: string;
  plain: boolean;
}

export const passwordEntry = (): PasswordEntry => ({ value: '', plain: false });

/** The checks of a new trade password typed twice, in their order; the comparison comes before the length. */
export function newPasswordChecks(first: string, second: string, bothEmpty: string): FormCheck[] {
  return [
    [first === '' && second === '', bothEmpty],
    [first === '', '请输入交易密码'],
    [second === '', '请确认交易密码'],
    [first !== second, '两次密码不一致'],
    [first.length !== TRADE_PASSWORD_LENGTH, '密码长度必须为六位数字'],
  ];
}

export interface NewPasswordOptions {
  heading: string;
  /** The toast when both inputs are empty. */
  bothEmpty: string;
  /** What follows a password the service stored. */
  stored(): void | Promise<void>;
}

/** Setting a trade password by typing it twice: the first setting and the change share this. */
export function createNewPassword(scope: ScreenScope, opts: NewPasswordOptions) {
  const { call, session } = scope;
  const form = createForm(scope);
  const state = reactive({
    entries: [passwordEntry(), passwordEntry()],
    /** The input the number keyboard types into, -1 while it is down. */
    typing: -1,
  });

  return {
    state,
    form: form.state,
    heading: opts.heading,
    captions: ['输入密码', '重新输入密码'],

    /** "确认". */
    submitPassword(): Promise<void> {
      const [first, second] = state.entries.map((e) => e.value) as [string, string];
      state.typing = -1;
      if (!form.check(newPasswordChecks(first, second, opts.bothEmpty))) return Promise.resolve();
      if (!isSixDigits(second)) return Promise.resolve();
      return form
        .submit(async () => {
          const r = await call('servicer/setTradePassword', { sid: session.user().sid, pwd: second });
          if (!r.ok) return;
          scope.feedback.toast(r.env.msg);
          await opts.stored();
        })
        .then(() => undefined);
    },
  };
}

export type NewPassword = ReturnType<typeof createNewPassword>;
