/*
 * Builds the state of a shop form next to a one-picture upload. Fields start as empty strings,
 * except that the form reads storeThumb from the upload, so adding or removing a picture needs no
 * copying into the form.
 */
import { reactive } from 'vue';
import { createImageSlots } from '@/core/imageSlots';
import type { ScreenScope } from '@/core/screen';

export const STORE_FIELDS = ['storeid', 'storeName', 'licenseNum', 'address', 'storetel', 'desc', 'lat', 'lng', 'slideImg', 'storeImg', 'storeThumb'] as const;

export type ShopForm = Record<(typeof STORE_FIELDS)[number], string>;

/** The store picture's upload, on its own: the picture is stored, the form goes nowhere. */
export function createShopAddScreen(scope: ScreenScope) {
  const thumbnail = createImageSlots(scope, { limit: 1, field: 'storeimg' });
  const blank = Object.fromEntries(STORE_FIELDS.map((k) => [k, ''])) as ShopForm;
  // The getter must follow the spread: put first, it would be overwritten by the blank storeThumb
  // from STORE_FIELDS.
  const storeForm = reactive({
    ...blank,
    /** The stored pictures' paths joined with ",". */
    get storeThumb(): string {
      return thumbnail.paths().join(',');
    },
  });

  return {
    storeForm,
    thumbnail,
    stored: (): number => thumbnail.paths().length,
    pickThumbnail: () => thumbnail.add(),
    viewThumbnail: (i: number) => thumbnail.preview(i),
    removeThumbnail: (i: number) => thumbnail.remove(i),
  };
}

export type ShopAddScreen = ReturnType<typeof createShopAddScreen>;
