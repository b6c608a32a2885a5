import { reactive } from 'vue';
import type { ScreenScope } from '@/core/screen';
import { routeValue, screenUrl, type RouteQuery } from '@/core/route';

export function createNewPwdScreen(scope: ScreenScope) {
  const { api, feedback, nav } = scope;
  const state = reactive({ phone: '', pwd1: '', pwd2: '', submitting: false });

  return {
    state,

    onLoad(query: RouteQuery): void {
      state.phone = routeValue(query, 'phone') ?? '';
    },

    async confirmFn(): Promise<void> {
      if (state.submitting) return;
      if (!state.pwd1 && !state.pwd2) return feedback.modal('请输入新密码并进行确认！');
      if (!state.pwd1 || !state.pwd2) return feedback.modal('请输入新密码！');
      if (state.pwd1 !== state.pwd2) return feedback.modal('密码输入不一致！');
      state.submitting = true;
      try {
        const env = await api
          .plainRequest('servicer/changeLoginPassword', { phone: state.phone, password: state.pwd2 })
          .catch(() => null);
        if (!env) return;
        if (env.code !== 200) return feedback.modal(env.msg);
        void nav.navigateTo(screenUrl('pages/resetSuccess/resetSuccess'));
      } finally {
        state.submitting = false;
      }
    },
  };
}

export type NewPwdScreen = ReturnType<typeof createNewPwdScreen>;
