import { reactive } from 'vue';
import { createServiceList } from '@/core/paging';
import { navButtonId } from '@/core/registry';
import { screenUrl } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import { createPostActions, promotionSwitch } from './postActions';
import { decodeColumns, decodePost, type ColumnTab, type PostRecord } from './posts';

export const EMPTY_TEXT = '暂无空间';
export const AGREE_FIRST = '需要先同意哦';
/** The publishing agreement of the space. */
const AGREEMENT_TYPE = 1;

/** The "空间" tab: one column's posts at a time, and the way to publishing through the agreement. */
export function createZoneScreen(scope: ScreenScope) {
  const { call, feedback, nav, session, globalData } = scope;
  const state = reactive({
    columns: [] as ColumnTab[],
    tab: 0,
    sheetShown: false,
    agreementShown: false,
    tipsShown: false,
  });

  const columnId = (): string => state.columns[state.tab]?.columnId ?? '';

  const feed = createServiceList<PostRecord>(scope, {
    path: 'news/getworkerNews',
    form: 'A',
    body: () => ({ column: columnId() }),
    decodeRow: decodePost,
    key: (p) => p.id,
  });

  const actions = createPostActions(scope, {
    marked(post, collected) {
      feed.patch(post.id, (p) => ({ ...p, collected }));
      // the page the post is on, asked again so it shows what the service now holds
      const at = feed.state.list.findIndex((p) => p.id === post.id);
      const perPage = feed.state.perPage;
      void feed.refreshPage(at >= 0 && perPage > 0 ? Math.floor(at / perPage) + 1 : feed.state.page);
    },
  });

  async function loadColumns(): Promise<void> {
    const r = await call('news/getColumn', undefined, { refused: 'none' });
    if (!r.ok) return;
    state.columns = decodeColumns(r.data);
    state.tab = 0;
    if (state.columns.length) await feed.reload();
  }

  async function publish(): Promise<void> {
    const r = await call(
      'servicer/checkWorkerAgreement',
      { wid: session.user().sid, type: AGREEMENT_TYPE },
      {
        refused: (env) => {
          if (env.code === 201) state.agreementShown = true;
          else feedback.modal(env.msg);
        },
      },
    );
    if (!r.ok) return;
    state.agreementShown = false;
    state.sheetShown = true;
  }

  return {
    state,
    feed,
    ...actions,
    columnId,
    tabChange(index: number): Promise<void> {
      if (!state.columns[index]) return Promise.resolve();
      state.tab = index;
      return feed.reload();
    },

    publish,

    /** "同意": the sheet does not open by itself; the next tap on the publish button opens it. */
    async agree(): Promise<void> {
      const r = await call('servicer/agreeNewsAgreement', { wid: session.user().sid, type: AGREEMENT_TYPE }, { refused: 'modal' });
      if (r.ok) state.agreementShown = false;
    },

    /** "暂不使用" keeps the box open. */
    decline(): void {
      feedback.modal(AGREE_FIRST);
    },

    closeSheet(): void {
      state.sheetShown = false;
    },

    openPublishing(tab: ColumnTab): Promise<void> {
      state.sheetShown = false;
      return nav.navigateTo(screenUrl('pages/release/release', { columnId: tab.columnId }));
    },

    openPost(post: PostRecord): Promise<void> {
      return nav.navigateTo(screenUrl('pages/zoneDetail/zoneDetail', { id: post.id }));
    },

    onLoad(): void {
      void promotionSwitch(scope, (on) => (state.tipsShown = on));
      void loadColumns();
    },

    /** Back from publishing: the column the post went to is shown from its first page, the new post at its top. */
    onShow(): void {
      const published = globalData.publishedColumn;
      if (!published) return;
      globalData.publishedColumn = '';
      const index = state.columns.findIndex((t) => t.columnId === published);
      if (index < 0) return;
      state.tab = index;
      void feed.reload();
    },

    onReachBottom(): void {
      void feed.more();
    },

    onNavigationBarButtonTap(index: number): void {
      if (navButtonId(scope.path, index) === 'collections') void nav.navigateTo(screenUrl('pages/collectzone/collectzone'));
    },
  };
}

export type ZoneScreen = ReturnType<typeof createZoneScreen>;
