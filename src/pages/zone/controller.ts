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
    tabList: [] as ColumnTab[],
    TabCur: 0,
    releaseStatus: false,
    xyzcStatus: false,
    spreadStatus: 0 as 0 | 1,
  });

  const columnId = (): string => state.tabList[state.TabCur]?.columnId ?? '';

  const feed = createServiceList<PostRecord>(scope, {
    path: 'news/getworkerNews',
    form: 'A',
    body: () => ({ column: columnId() }),
    decodeRow: decodePost,
    key: (p) => p.id,
  });

  const actions = createPostActions(scope, {
    marked(post, isMark) {
      feed.patch(post.id, (p) => ({ ...p, is_mark: isMark }));
      // the page the post is on, asked again so it shows what the service now holds
      const at = feed.state.list.findIndex((p) => p.id === post.id);
      const perPage = feed.state.perPage;
      void feed.refreshPage(at >= 0 && perPage > 0 ? Math.floor(at / perPage) + 1 : feed.state.page);
    },
  });

  async function getColumnFn(): Promise<void> {
    const r = await call('news/getColumn', undefined, { refused: 'none' });
    if (!r.ok) return;
    state.tabList = decodeColumns(r.data);
    state.TabCur = 0;
    if (state.tabList.length) await feed.reload();
  }

  async function releaseFn(): Promise<void> {
    const r = await call(
      'servicer/checkWorkerAgreement',
      { wid: session.user().sid, type: AGREEMENT_TYPE },
      {
        refused: (env) => {
          if (env.code === 201) state.xyzcStatus = true;
          else feedback.modal(env.msg);
        },
      },
    );
    if (!r.ok) return;
    state.xyzcStatus = false;
    state.releaseStatus = true;
  }

  return {
    state,
    feed,
    ...actions,
    columnId,
    tabChange(index: number): Promise<void> {
      if (!state.tabList[index]) return Promise.resolve();
      state.TabCur = index;
      return feed.reload();
    },

    releaseFn,

    /** "同意": the sheet does not open by itself; the next tap on the publish button opens it. */
    async agreeFn(): Promise<void> {
      const r = await call('servicer/agreeNewsAgreement', { wid: session.user().sid, type: AGREEMENT_TYPE }, { refused: 'modal' });
      if (r.ok) state.xyzcStatus = false;
    },

    /** "暂不使用" keeps the box open. */
    declineFn(): void {
      feedback.modal(AGREE_FIRST);
    },

    closeSheet(): void {
      state.releaseStatus = false;
    },

    Torelease(tab: ColumnTab): Promise<void> {
      state.releaseStatus = false;
      return nav.navigateTo(screenUrl('pages/release/release', { columnId: tab.columnId }));
    },

    TozoneDetail(post: PostRecord): Promise<void> {
      return nav.navigateTo(screenUrl('pages/zoneDetail/zoneDetail', { id: post.id }));
    },

    onLoad(): void {
      void promotionSwitch(scope, (on) => (state.spreadStatus = on));
      void getColumnFn();
    },

    /** Back from publishing: the column the post went to is shown from its first page, the new post at its top. */
    onShow(): void {
      const published = globalData.publishedColumn;
      if (!published) return;
      globalData.publishedColumn = '';
      const index = state.tabList.findIndex((t) => t.columnId === published);
      if (index < 0) return;
      state.TabCur = index;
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
