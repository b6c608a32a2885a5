/** What a reader does to a post wherever it is shown: collect it, tip its author, report it, look at its pictures. */
import { createForm } from '@/core/form';
import { looseIs } from '@/core/loose';
import type { ScreenScope } from '@/core/screen';
import type { PostRecord } from './posts';

type ActionScope = Pick<ScreenScope, 'call' | 'feedback' | 'session' | 'platform' | 'api'>;

export interface PostActionOptions {
  /** Runs once the service took a collect or uncollect, with the post's new state. */
  marked(post: PostRecord, collected: boolean): void;
  /** How a refused collect is told: the service's `msg` as a toast (the default), or nothing. */
  markRefused?: 'toast' | 'none';
}

/** The tip a tap offers: one yuan. */
const TIP_YUAN = 1;

/** Less time than anyone takes to read the tip's question. */
const READ_MS = 500;

/** A tip spends the reader's balance, so it names its amount and waits for the reader's word. */
export function tipQuestion(post: PostRecord): string {
  const to = post.author ? `给${post.author}` : '给作者';
  return `确定打赏${TIP_YUAN.toFixed(2)}元${to}吗？打赏将从您的余额中支付`;
}

export function createPostActions(scope: ActionScope, opts: PostActionOptions) {
  const { call, feedback, session } = scope;
  // one tip at a time: taps while the question is open or the tip is out do nothing
  const tipping = createForm(scope);

  /** True once the reader agreed. The question opens where the finger is, so a "确定" quicker than anyone
   * reads is the second tap of a double tap: the question is asked again. */
  async function askTip(post: PostRecord): Promise<boolean> {
    for (;;) {
      const asked = scope.platform.clock.now();
      const answer = await feedback.dialog({ title: '打赏', content: tipQuestion(post), cancelText: '取消', confirmText: '确定打赏' });
      if (answer !== 'confirm') return false;
      if (scope.platform.clock.now() - asked >= READ_MS) return true;
    }
  }

  return {
    /** Collects an uncollected post, lets a collected one go. */
    async toggleCollected(post: PostRecord): Promise<void> {
      const path = post.collected ? 'news/revocateMark' : 'news/mark';
      const r = await call(path, { askid: post.id, utype: 2 }, { refused: opts.markRefused ?? 'toast' });
      if (!r.ok) return;
      feedback.toast(r.env.msg);
      opts.marked(post, !post.collected);
    },

    /** Asks first; once agreed, the service's word is told whatever it is. */
    async tip(post: PostRecord): Promise<void> {
      await tipping.submit(async () => {
        if (!(await askTip(post))) return;
        const r = await call('servicer/except2', { askid: post.id, awardedid: post.authorId, exceptionalnum: TIP_YUAN, utype: 2 });
        if (r.ok) feedback.toast(r.env.msg);
      });
    },

    /** Only an acknowledged report is told. */
    async report(post: PostRecord): Promise<void> {
      const r = await call('news/informNews', { id: post.id, wid: session.user().sid }, { refused: 'none' });
      if (r.ok) feedback.toast(r.env.msg);
    },

    /** A stored picture or avatar path as an address at the service. */
    imageUrl: (path: string): string => scope.api.imageUrl(path),

    /** Opens the previewer on all the post's pictures, at the one tapped. */
    previewImage(post: PostRecord, index: number): void {
      scope.platform.images.preview(post.pictures.map((p) => scope.api.imageUrl(p)), index);
    },
  };
}

export type PostActions = ReturnType<typeof createPostActions>;

/**
 * The platform's promotion switch: 1 shows "打赏". A refusal is told in a modal; the switch then stays
 * where it was.
 */
export async function promotionSwitch(scope: Pick<ScreenScope, 'call'>, set: (on: boolean) => void): Promise<void> {
  const r = await scope.call('platform/appShow', undefined, { refused: 'modal' });
  if (r.ok) set(looseIs(r.data, 1));
}
