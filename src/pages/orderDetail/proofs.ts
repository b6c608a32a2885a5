/**
 * Proof photos: before and after the repair, at most three a side. Each picked photo is uploaded at once
 * with the order's id and the technician's position; the lists show what the service holds.
 */
import { UPLOAD_REFUSED } from '@/core/imageSlots';
import { failureText, storedPath } from '@/core/request';
import type { ScreenScope } from '@/core/screen';
import { OrderStatus, type ProofImage } from '@/orders/model';
import { anyImage, type PickedImage } from '@/platform/images';
import { AFTER, BEFORE, PROOF_LIMIT, type DetailState, type ProofSide } from './state';

export const PROOF_PATH = 'order/provideProof';
export const PROOF_FIELD = 'orderImg';

/** The statuses the service takes proof photos in: from the grab until the order is paid. */
const PROOF_STATUSES: ReadonlySet<number> = new Set([
  OrderStatus.Grabbed,
  OrderStatus.GrabbedOther,
  OrderStatus.ArrivalAwaitingConfirmation,
  OrderStatus.Arrived,
  OrderStatus.AwaitingPayment,
  OrderStatus.Finished,
]);

/** Whether the service would take a proof photo for an order in this status; otherwise the photos are only shown. */
export function takesProofs(status: number | undefined): boolean {
  return status !== undefined && PROOF_STATUSES.has(status);
}

function listKey(side: ProofSide): 'beforePhotos' | 'afterPhotos' {
  return side === BEFORE ? 'beforePhotos' : 'afterPhotos';
}

function pendingKey(side: ProofSide): 'beforeUploading' | 'afterUploading' {
  return side === BEFORE ? 'beforeUploading' : 'afterUploading';
}

export function createProofs(scope: ScreenScope, state: DetailState) {
  const { api, feedback, platform } = scope;

  /** Photos the side can still take: what it holds and what is on its way both count; none where the service refuses them. */
  function room(side: ProofSide): number {
    if (!takesProofs(state.status)) return 0;
    return Math.max(0, PROOF_LIMIT - state[listKey(side)].length - state[pendingKey(side)]);
  }

  /** A fresh position for the uploads that follow; without one the detail keeps the position it has. */
  async function locate(): Promise<void> {
    try {
      const p = await platform.location.getPosition();
      state.lat = p.lat;
      state.lng = p.lng;
    } catch {
      // no fix: the uploads go out with the position already held
    }
  }

  function append(side: ProofSide, path: string): void {
    const list = state[listKey(side)];
    // The detail may have been reloaded while this upload was on its way, and already lists the photo.
    if (path !== '' && !list.includes(path)) list.push(path);
  }

  async function upload(side: ProofSide, file: PickedImage): Promise<void> {
    const fields = {
      oid: state.orderId === undefined ? '' : String(state.orderId),
      name: PROOF_FIELD,
      type: String(side),
      lat: String(state.lat),
      lng: String(state.lng),
    };
    state[pendingKey(side)]++;
    try {
      const env = await api.upload(PROOF_PATH, PROOF_FIELD, file, fields, true);
      if (env.code === 200) append(side, storedPath(env.data));
      else feedback.modal(env.msg || UPLOAD_REFUSED);
    } catch (e) {
      feedback.modal(failureText(e));
    } finally {
      state[pendingKey(side)]--;
      file.release();
    }
  }

  async function choose(side: ProofSide): Promise<void> {
    const count = room(side);
    if (count === 0) return;
    const files = (await platform.images.pick(anyImage(count))).slice(0, room(side));
    if (!files.length) return;
    void locate();
    await Promise.all(files.map((f) => upload(side, f)));
  }

  function preview(side: ProofSide, index: number): void {
    platform.images.preview(
      state[listKey(side)].map((p) => api.imageUrl(p)),
      index,
    );
  }

  return {
    room,
    locate,
    addBeforePhoto: () => choose(BEFORE),
    addAfterPhoto: () => choose(AFTER),
    previewBeforePhoto: (index: number) => preview(BEFORE, index),
    previewAfterPhoto: (index: number) => preview(AFTER, index),

    /** Each load of a grabbed order lists anew what the service holds. */
    rebuild(images: readonly ProofImage[]): void {
      state.beforePhotos = [];
      state.afterPhotos = [];
      for (const { side, path } of images) {
        if (path === '') continue;
        if (side === BEFORE) state.beforePhotos.push(path);
        else if (side === AFTER) state.afterPhotos.push(path);
      }
    },
  };
}
