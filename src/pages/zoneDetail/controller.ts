/*
 * Holds the state and actions of the post detail screen. `onLoad` takes the post's id from the
 * route, then starts the detail load and the promotion switch side by side. Collecting a post and
 * sending a reply both end in the same reload, so the post and its replies on screen come from the
 * service's answer and are not patched locally.
 */
import { reactive } from 'vue';
import { createForm } from '@/core/form';
import { routeValue, type RouteQuery } from '@/core/route';
import type { ScreenScope } from '@/core/screen';
import { createPostActions, promotionSwitch } from '../zone/postActions';
import { decodePostDetail, type PostRecord, type ReplyRecord } from '../zone/posts';

export const EMPTY_REPLY = '请输入内容';

/** One post with its newest replies, and the reply bar. */
export function createZoneDetailScreen(scope: ScreenScope) {
  const { call, feedback } = scope;
  const state = reactive({
    id: '',
    zoneList: null as PostRecord | null,
    replyList: [] as ReplyRecord[],
    replyText: '',
    spreadStatus: 0 as 0 | 1,
  });
  const form = createForm(scope);

  async function getzoneListFn(): Promise<void> {
    const r = await call('news/getnewwithreply', { id: state.id, uid: scope.session.user().sid }, { latest: 'detail' });
    // A refused load leaves the post and replies already on screen as they were.
    if (!r.ok) return;
    const { post, replies } = decodePostDetail(r.data);
    state.zoneList = post;
    state.replyList = replies;
  }

  // The new collect state handed to `marked` is ignored; the reload brings it from the service.
  const actions = createPostActions(scope, { marked: () => void getzoneListFn() });

  return {
    state,
    form: form.state,
    ...actions,
    getzoneListFn,

    /** Ignored while a reply is on its way; a refused reply keeps its text. */
    replyFn(): Promise<void> {
      return form
        .submit(async () => {
          // Trimming serves only this check: the text goes out as typed, outer spaces included.
          if (!form.check([[state.replyText.trim() === '', EMPTY_REPLY]])) return;
          const r = await call('news/reply', { askid: state.id, reply: state.replyText, utype: 2 }, { refused: 'modal' });
          if (!r.ok) return;
          feedback.msg(r.env.msg);
          state.replyText = '';
          // Waiting here keeps the form submitting until the reload is done, so a further tap
          // stays ignored until then.
          await getzoneListFn();
        })
        .then(() => undefined);
    },

    onLoad(query: RouteQuery): void {
      // Set before the load, which reads `state.id`; a route without an id gives an empty string.
      state.id = routeValue(query, 'id') ?? '';
      void getzoneListFn();
      void promotionSwitch(scope, (on) => (state.spreadStatus = on));
    },
  };
}

export type ZoneDetailScreen = ReturnType<typeof createZoneDetailScreen>;
