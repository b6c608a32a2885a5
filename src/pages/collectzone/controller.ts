import { reactive } from 'vue';
import type { ScreenScope } from '@/core/screen';
import { screenUrl } from '@/core/route';
import { createPostActions } from '../zone/postActions';
import { decodePostList, type PostRecord } from '../zone/posts';

export const EMPTY_TEXT = '暂无收藏的空间';

/** The posts the technician collected: loaded once per opening, without paging. */
export function createCollectzoneScreen(scope: ScreenScope) {
  const state = reactive({ posts: [] as PostRecord[], loading: false });

  // A post let go stays listed until the screen is opened again, so it can be collected back; its icon
  // shows what the service now holds.
  const actions = createPostActions(scope, {
    marked(post, collected) {
      state.posts = state.posts.map((p) => (p.id === post.id ? { ...p, collected } : p));
    },
  });

  async function loadCollected(): Promise<void> {
    state.loading = true;
    const r = await scope.call('news/myMark', { utype: 2 });
    state.loading = false;
    if (!r.ok) return;
    const list = decodePostList(r.data);
    if (list.length) state.posts = list;
  }

  return {
    state,
    ...actions,
    loadCollected,

    openPost(post: PostRecord): Promise<void> {
      return scope.nav.navigateTo(screenUrl('pages/zoneDetail/zoneDetail', { id: post.id }));
    },

    onLoad(): void {
      void loadCollected();
    },
  };
}

export type CollectzoneScreen = ReturnType<typeof createCollectzoneScreen>;
