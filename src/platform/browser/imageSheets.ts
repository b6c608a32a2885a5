import { createApp, h, ref } from 'vue';
import { ActionSheet, Checkbox, showImagePreview } from 'vant';
import 'vant/es/action-sheet/style/index.mjs';
import 'vant/es/checkbox/style/index.mjs';
import 'vant/es/image-preview/style/index.mjs';
import type { ImageSize, ImageSource } from '../images';

export interface Choice {
  source: ImageSource;
  size: ImageSize;
}

/**
 * Asks where the pictures come from, and whether they go out full size when both sizes are allowed.
 * Compressed is the default: it is what a slow site connection copes with.
 */
export function askChoice(sources: ImageSource[], sizes: ImageSize[]): Promise<Choice | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    const original = ref(sizes.length === 1 && sizes[0] === 'original');
    let settled = false;
    const finish = (choice: Choice | undefined) => {
      if (settled) return;
      settled = true;
      show.value = false;
      resolve(choice);
    };
    // An action's callback runs before the sheet reports closing, so the choice is settled first.
    const actions = sources.map((source) => ({
      name: source === 'camera' ? '拍照' : '从相册选择',
      callback: () => finish({ source, size: original.value ? 'original' : 'compressed' }),
    }));
    const app = createApp({
      render: () =>
        h(
          ActionSheet,
          {
            show: show.value,
            actions,
            cancelText: '取消',
            closeOnClickAction: true,
            teleport: 'body',
            'onUpdate:show': (v: boolean) => {
              if (!v) finish(undefined);
            },
            onClosed: () => {
              app.unmount();
              host.remove();
            },
          },
          sizes.length > 1
            ? {
                default: () =>
                  h(
                    'div',
                    { style: 'display:flex;justify-content:center;min-height:44px;align-items:center' },
                    h(
                      Checkbox,
                      {
                        modelValue: original.value,
                        shape: 'square',
                        'onUpdate:modelValue': (v: boolean) => {
                          original.value = v;
                        },
                      },
                      () => '发送原图',
                    ),
                  ),
              }
            : undefined,
        ),
    });
    app.mount(host);
  });
}

/** Shows the pictures full screen, starting at `index`. */
export function showPreview(urls: readonly string[], index: number): void {
  showImagePreview({ images: [...urls], startPosition: Math.min(Math.max(0, index), urls.length - 1), closeable: true });
}
