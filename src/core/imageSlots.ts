/**
 * Pictures a form uploads as it goes: each pick is sent at once and its slot then holds the path the
 * service stored. Only stored paths ever leave the phone; a picture still on its way, or refused, is
 * shown but never sent.
 */
import { reactive } from 'vue';
import { anyImage, type PickedImage } from '@/platform/images';
import { tellFailed } from './call';
import type { ScreenScope } from './screen';

export const DELETE_QUESTION = '确定要删除这张图片吗？';
export const DELETE_TITLE = '温馨提示';
/** Said when a refusal comes without a message of its own, so a picture never goes missing silently. */
export const UPLOAD_REFUSED = '图片上传失败，请重试';

export interface ImageSlot {
  /** Tells slots apart across deletions, so a late answer finds its own slot or none. */
  readonly id: number;
  /** The picked picture on the phone, shown while it uploads. */
  local: string;
  /** The stored path once the service has it; empty until then. */
  path: string;
  uploading: boolean;
}

/**
 * What a refused upload does. By default the slot goes and the reason shows in a modal. `tell` "toast"
 * shows the service's message as a toast, or `text` in its place; `keep` leaves the picked picture shown in
 * its slot with no stored path, so it is never sent and deleting it lets the user pick again.
 */
export interface RefusedUpload {
  tell: 'modal' | 'toast';
  text?: string;
  keep?: boolean;
}

export interface ImageSlotOptions {
  /** At most this many pictures, those on their way included. */
  limit: number;
  /** The upload's field name, which also tells the service what the picture is for. */
  field: string;
  refused?: RefusedUpload;
}

const DROP_WITH_MODAL: RefusedUpload = { tell: 'modal' };

type SlotScope = Pick<ScreenScope, 'api' | 'feedback' | 'platform'>;

let nextSlotId = 1;

/** Sends one picture and settles the slot: its stored path, or the slot removed with the reason told. */
async function uploadInto(
  scope: SlotScope,
  held: () => ImageSlot[],
  id: number,
  file: PickedImage,
  field: string,
  refused: RefusedUpload = DROP_WITH_MODAL,
): Promise<void> {
  const mine = () => held().find((s) => s.id === id);
  const drop = () => {
    const slots = held();
    const i = slots.findIndex((s) => s.id === id);
    if (i >= 0) slots.splice(i, 1);
    file.release();
  };
  try {
    const { envelope, path } = await scope.api.uploadImage(field, file);
    const own = mine();
    if (!own) {
      file.release();
      return;
    }
    if (envelope.code !== 200 || path === '') {
      if (refused.keep) own.uploading = false;
      else drop();
      const text = refused.text ?? (envelope.msg || UPLOAD_REFUSED);
      if (refused.tell === 'toast') scope.feedback.toast(text);
      else scope.feedback.modal(text);
      return;
    }
    own.path = path;
    own.uploading = false;
  } catch (e) {
    if (!mine()) {
      file.release();
      return;
    }
    drop();
    tellFailed(scope.feedback, 'modal', e);
  }
}

function slotUrl(scope: SlotScope, slot: ImageSlot): string {
  return slot.path ? scope.api.imageUrl(slot.path) : slot.local;
}

export function createImageSlots(scope: SlotScope, opts: ImageSlotOptions) {
  const state = reactive({ slots: [] as ImageSlot[] });

  function room(): number {
    return Math.max(0, opts.limit - state.slots.length);
  }

  return {
    state,
    room,

    /** Opens the picker for as many pictures as there is room for and uploads each one picked. */
    async add(): Promise<void> {
      if (room() === 0) return;
      const files = await scope.platform.images.pick(anyImage(room()));
      // the room may have shrunk while the picker was open
      const taken = files.slice(0, room());
      for (const f of files.slice(taken.length)) f.release();
      await Promise.all(
        taken.map((file) => {
          const id = nextSlotId++;
          state.slots.push({ id, local: file.path, path: '', uploading: true });
          return uploadInto(scope, () => state.slots, id, file, opts.field, opts.refused);
        }),
      );
    },

    /** Asks first; a picture still on its way is dropped with its slot, and its answer then ignored. */
    async remove(index: number): Promise<void> {
      const slot = state.slots[index];
      if (!slot) return;
      const answer = await scope.feedback.dialog({ title: DELETE_TITLE, content: DELETE_QUESTION });
      if (answer !== 'confirm') return;
      const i = state.slots.findIndex((s) => s.id === slot.id);
      if (i >= 0) state.slots.splice(i, 1);
    },

    preview(index: number): void {
      scope.platform.images.preview(state.slots.map((s) => slotUrl(scope, s)), index);
    },

    url: (slot: ImageSlot) => slotUrl(scope, slot),

    /** The stored paths, in the order shown. */
    paths(): string[] {
      return state.slots.filter((s) => s.path !== '').map((s) => s.path);
    },

    /** Whether a picture is still on its way. */
    uploading(): boolean {
      return state.slots.some((s) => s.uploading);
    },

    /** Shows pictures the service already holds. */
    set(paths: readonly string[]): void {
      state.slots = paths.filter((p) => p !== '').map((path) => ({ id: nextSlotId++, local: '', path, uploading: false }));
    },
  };
}

export type ImageSlots = ReturnType<typeof createImageSlots>;

/**
 * One photo (an identity card side, a licence, an avatar): picking again replaces it, and only the newest
 * pick's answer is taken.
 */
export interface PhotoSlotOptions {
  field: string;
  refused?: RefusedUpload;
  /**
   * A step between the pick and the upload (a crop, say): the picture to send instead, or none when the
   * user gave up, which leaves the slot as it was. The picked picture is released once it is done with.
   */
  prepare?: (picked: PickedImage) => Promise<PickedImage | undefined>;
}

export function createPhotoSlot(scope: SlotScope, opts: PhotoSlotOptions) {
  const slots = createImageSlots(scope, { limit: 1, field: opts.field, refused: opts.refused });
  const current = () => slots.state.slots[0];
  const state = reactive({
    get local(): string {
      return current()?.local ?? '';
    },
    get path(): string {
      return current()?.path ?? '';
    },
    get uploading(): boolean {
      return current()?.uploading ?? false;
    },
    /** A picture kept on its tile although the service refused it: shown, never sent. */
    get refused(): boolean {
      const s = current();
      return s !== undefined && !s.uploading && s.path === '' && s.local !== '';
    },
    get url(): string {
      const s = current();
      return s ? slots.url(s) : '';
    },
  });

  return {
    state,

    /** Picks one picture; the one held before is replaced once a new one is picked. */
    async pick(): Promise<void> {
      const [picked, ...rest] = await scope.platform.images.pick(anyImage(1));
      for (const f of rest) f.release();
      if (!picked) return;
      const file = opts.prepare ? await opts.prepare(picked) : picked;
      if (file !== picked) picked.release();
      if (!file) return;
      const id = nextSlotId++;
      slots.state.slots = [{ id, local: file.path, path: '', uploading: true }];
      await uploadInto(scope, () => slots.state.slots, id, file, opts.field, opts.refused);
    },

    remove: () => slots.remove(0),
    preview: () => slots.preview(0),
    set: (path: string) => slots.set(path ? [path] : []),
  };
}

export type PhotoSlot = ReturnType<typeof createPhotoSlot>;
