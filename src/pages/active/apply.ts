import { reactive } from 'vue';
import { createForm } from '@/core/form';
import type { ScreenScope } from '@/core/screen';

/**
 * "申请参加" on either campaign screen: one application at a time (a second tap while one travels does
 * nothing), the service's answer toasted, and the screen's list loaded again once it is taken.
 */
export function createApplying(scope: ScreenScope, reload: () => unknown) {
  const form = createForm(scope);
  /** The campaign whose application travels now, or '' when none does. */
  const applying = reactive({ id: '' });

  async function apply(campaignId: string): Promise<void> {
    await form.submit(async () => {
      applying.id = campaignId;
      const r = await scope.call('ticket/applyActivitions', { wid: scope.session.user().sid, aid: campaignId });
      applying.id = '';
      if (!r.ok) return;
      scope.feedback.toast(r.env.msg);
      void reload();
    });
  }

  return { applying, apply };
}
