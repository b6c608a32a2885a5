/*
 * Sets a new login password for the phone number handed over in the route. The view fills in two
 * password fields, `changePassword` checks them against each other and sends the change, and a
 * success leads to the result screen. The form helper holds the submitting flag, which `state`
 * passes on.
 */
import { reactive } from 'vue';
import type { ScreenScope } from '@/core/screen';
import { routeValue, screenUrl, type RouteQuery } from '@/core/route';
import { createForm } from '@/core/form';

export function createNewPasswordScreen(scope: ScreenScope) {
  const { nav } = scope;
  const form = createForm(scope);
  const state = reactive({
    phone: '',
    password: '',
    repeated: '',
    // A getter, so the flag has one owner and `state` cannot drift from the form.
    get submitting(): boolean {
      return form.state.submitting;
    },
  });

  return {
    state,

    onLoad(query: RouteQuery): void {
      state.phone = routeValue(query, 'phone') ?? '';
    },

    async changePassword(): Promise<void> {
      // A second tap while a change is out ends here, before the checks could open a dialog.
      if (form.state.submitting) return;
      // The order matters: two empty fields match the second rule as well, and would get its text
      // if it came first.
      const filled = form.check(
        [
          [!state.password && !state.repeated, '请输入新密码并进行确认！'],
          [!state.password || !state.repeated, '请输入新密码！'],
          [state.password !== state.repeated, '密码输入不一致！'],
        ],
        'modal',
      );
      if (!filled) return;
      await form.submit(async () => {
        // Either field could be sent, as the checks have made them equal.
        const r = await scope.call(
          'servicer/changeLoginPassword',
          { phone: state.phone, password: state.repeated },
          { plain: true, refused: 'modal', failed: 'none' },
        );
        if (r.ok) void nav.navigateTo(screenUrl('pages/resetSuccess/resetSuccess'));
      });
    },
  };
}

export type NewPasswordScreen = ReturnType<typeof createNewPasswordScreen>;
