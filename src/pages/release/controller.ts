import { reactive } from 'vue';
import { createForm } from '@/core/form';
import { createImageSlots } from '@/core/imageSlots';
import { routeValue, type RouteQuery } from '@/core/route';
import type { ScreenScope } from '@/core/screen';

export const MAX_PICTURES = 9;
export const STILL_UPLOADING = '图片正在上传，请稍候';

/** The publishing form: a title, a text and up to nine pictures, uploaded one by one as they are picked. */
export function createReleaseScreen(scope: ScreenScope) {
  const { call, feedback, nav, globalData } = scope;
  /** The post being written, and the column it goes into. */
  const post = reactive({ title: '', content: '', column: '' });
  const slots = createImageSlots(scope, { limit: MAX_PICTURES, field: 'newsImg' });
  const form = createForm(scope);

  /** The stored paths in the order shown, as the post carries them. */
  const picturePaths = (): string => slots.paths().join(',');

  return {
    post,
    slots,
    form: form.state,
    picturePaths,

    addPicture: (): Promise<void> => slots.add(),
    previewPicture: (index: number): void => slots.preview(index),
    removePicture: (index: number): Promise<void> => slots.remove(index),

    /**
     * Ignored while a publishing is out. A picture still uploading would be left out of the post, so the
     * post waits for it; a refused post keeps everything on the form.
     */
    publish(): Promise<void> {
      return form
        .submit(async () => {
          if (!form.check([[slots.uploading(), STILL_UPLOADING]])) return;
          const r = await call('news/addNews', {
            title: post.title,
            content: post.content,
            utype: 2,
            columnid: post.column,
            newsImg: picturePaths(),
          });
          if (!r.ok) return;
          feedback.toast(r.env.msg);
          globalData.publishedColumn = post.column;
          await nav.switchTab('pages/zone/zone');
        })
        .then(() => undefined);
    },

    onLoad(query: RouteQuery): void {
      post.column = routeValue(query, 'columnId') ?? '';
    },
  };
}

export type ReleaseScreen = ReturnType<typeof createReleaseScreen>;
