/*
 * Loads one post with its replies and sends new replies to it. `onLoad` stores the route's id,
 * which `load` and `sendReply` both read from the shared state. An accepted reply or a changed
 * collect mark leads back to `load`, so the screen shows the service's answer rather than a local
 * edit.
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
    post: null as PostRecord | null,
    replies: [] as ReplyRecord[],
    replyText: '',
    tipsShown: false,
  });
  const form = createForm(scope);

  async function load(): Promise<void> {
    const r = await call('news/getnewwithreply', { id: state.id, uid: scope.session.user().sid }, { latest: 'detail' });
    // A failed call leaves the post and replies already shown in place.
    if (!r.ok) return;
    const { post, replies } = decodePostDetail(r.data);
    state.post = post;
    state.replies = replies;
  }

  // The new mark passed to `marked` is ignored; the reload brings it.
  const actions = createPostActions(scope, { marked: () => void load() });

  return {
    state,
    form: form.state,
    ...actions,
    load,

    /** Ignored while a reply is on its way; a refused reply keeps its text. */
    sendReply(): Promise<void> {
      return form
        .submit(async () => {
          // Only the check trims; the text is sent as typed.
          if (!form.check([[state.replyText.trim() === '', EMPTY_REPLY]])) return;
          const r = await call('news/reply', { askid: state.id, reply: state.replyText, utype: 2 }, { refused: 'modal' });
          if (!r.ok) return;
          feedback.toast(r.env.msg);
          state.replyText = '';
          await load();
        })
        .then(() => undefined);
    },

    onLoad(query: RouteQuery): void {
      // Must come before `load`, which sends `state.id`.
      state.id = routeValue(query, 'id') ?? '';
      void load();
      void promotionSwitch(scope, (on) => (state.tipsShown = on));
    },
  };
}

export type ZoneDetailScreen = ReturnType<typeof createZoneDetailScreen>;
