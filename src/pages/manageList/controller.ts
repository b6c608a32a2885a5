import { reactive } from 'vue';
import { createForm } from '@/core/form';
import { screenUrl } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import { decodeMembership, EMPTY_PICTURE, LEAVING, listOf, roleText, type Membership } from '@/store/records';

export const OVERVIEW = 'pages/manageMerchant/manageMerchant';
export const LEAVE_SENT = '您已经提交解约申请，等待店铺同意...';

/** Roles that run a store's overview: administrator and customer service. */
const opensOverview = (role: number | undefined): boolean => role === 1 || role === 2;

/** The stores the technician has joined, with the role in each; a swipe offers to leave one. */
export function createManageListScreen(scope: ScreenScope) {
  const { session, nav, feedback, api } = scope;
  const leaving = createForm(scope);

  const state = reactive({
    stores: [] as Membership[],
    /** The first answer is in; until then no empty face is shown. */
    loaded: false,
  });

  async function load(): Promise<void> {
    state.stores = [];
    const r = await scope.call('servicer/merchantOfworker', { wid: session.user().sid }, { refused: 'none', latest: 'list' });
    if (!r.ok && r.reason === 'stale') return;
    state.loaded = true;
    if (r.ok) state.stores = listOf(r.data, decodeMembership);
  }

  return {
    state,
    load,

    onLoad(): void {
      void load();
    },

    emptyImage: api.imageUrl(EMPTY_PICTURE),
    roleText: (m: Membership) => roleText(m.role),
    opensOverview: (m: Membership) => opensOverview(m.role),
    pending: (m: Membership) => m.state === LEAVING,

    /**
     * Opens the store's overview for its administrators and customer service. The overview and every
     * screen behind it work on the stored `mid`, so the tapped store is stored first.
     */
    openOverview(m: Membership): void {
      if (!opensOverview(m.role) || m.storeId === undefined) return;
      session.set('mid', m.storeId);
      void nav.navigateTo(screenUrl(OVERVIEW, { mname: m.storeName }));
    },

    /** "申请解约": only an explicit tap of "确认" sends the request; "取消" or closing the box does nothing. */
    askToLeave(m: Membership): Promise<void> {
      return leaving.submit(async () => {
        const answer = await feedback.dialog({
          title: '',
          content: `是否确认退出${m.storeName}？`,
          cancelText: '确认',
          confirmText: '取消',
        });
        if (answer !== 'cancel') return;
        const r = await scope.call('servicer/breakCon', { wid: session.user().sid, mid: m.storeId });
        if (!r.ok) return;
        feedback.toast(LEAVE_SENT);
        await load();
      }).then(() => undefined);
    },
  };
}

export type ManageListScreen = ReturnType<typeof createManageListScreen>;
