import { shallowReactive, watch } from 'vue';
import { createForm } from '@/core/form';
import { createPhotoSlot } from '@/core/imageSlots';
import { looseIs } from '@/core/loose';
import { loadRegions, type ChosenRegion, type RegionOption } from '@/core/regions';
import { CENTRE_TAB } from '@/core/paths';
import type { ScreenScope } from '@/core/screen';
import type { PickedImage } from '@/platform/images';
import type { StoredValue } from '@/platform/storage';
import {
  CITY_PROMPT,
  COMPANY_PROMPT,
  decodeProfile,
  DEFAULT_AVATAR,
  EXTEND_PROMPT,
  regionIndexes,
  type ProfileRecord,
} from './profile';

/** The profile is asked this long after the region tree, which usually is in by then. */
export const PROFILE_DELAY_MS = 500;
export const AVATAR_UPLOADING = '头像正在上传，请稍候';
export const AVATAR_REFUSED = '上传失败';
/** The crop selection: 200 px wide and 400 units of a 750-unit-wide screen high. */
export const CROP_WIDTH_PX = 200;
export const CROP_HEIGHT_UNITS = 400;

const SHOWN_DEFAULT_AVATAR = 'static/app/zz/touxiang@2x.png';
const EXTEND_CLASS_SCREEN = 'pages/extendClass/extendClass';

export function createMyInfoScreen(scope: ScreenScope) {
  const { session, nav, feedback, timers, api } = scope;
  // Shallow: the region tree is large and only ever replaced whole.
  const state = shallowReactive({
    /** The avatar path the service stored; the only avatar ever sent. */
    avatarPath: DEFAULT_AVATAR,
    name: '',
    nickname: '',
    phone: '',
    age: '',
    regionText: CITY_PROMPT,
    province: '',
    city: '',
    area: '',
    regions: [] as RegionOption[],
    company: COMPANY_PROMPT,
    mainClass: '',
    extraClassesText: EXTEND_PROMPT,
    extraClasses: [] as StoredValue[],
    firstProof: '',
    secondProof: '',
    technicianId: session.get('worker_sid') as unknown,
    nameUnlocked: false,
    nickUnlocked: false,
    regionPickerOpen: false,
    /** The picked picture waiting for its crop selection; empty while none is. */
    cropSource: '',
  });
  const form = createForm(scope);
  let cropAnswer: ((file: PickedImage | undefined) => void) | undefined;
  const avatar = createPhotoSlot(scope, {
    field: 'workerimg',
    // a refused avatar still shows the picture chosen; only a stored path is ever saved
    refused: { tell: 'toast', text: AVATAR_REFUSED, keep: true },
    prepare: (picked) =>
      new Promise<PickedImage | undefined>((resolve) => {
        cropAnswer?.(undefined);
        cropAnswer = resolve;
        state.cropSource = picked.path;
      }),
  });
  // A crop left open when the screen goes answers as given up, so nothing waits on it.
  scope.onDispose(() => settleCrop(undefined));
  watch(
    () => avatar.state.path,
    (path) => {
      if (path !== '') state.avatarPath = path;
    },
  );

  function settleCrop(file: PickedImage | undefined): void {
    const answer = cropAnswer;
    cropAnswer = undefined;
    state.cropSource = '';
    answer?.(file);
  }

  function take(p: ProfileRecord): void {
    state.company = p.company;
    state.regionText = p.regionText;
    state.mainClass = p.mainClass;
    if (p.extraClasses.length > 0) {
      session.set('sids', p.extraClasses);
      state.extraClasses = p.extraClasses;
    }
    if (p.extraClassNames.length > 0) {
      session.set('sidsItem', p.extraClassNames);
      state.extraClassesText = p.extraClassesText;
    }
    Object.assign(state, {
      name: p.name,
      nickname: p.nickname,
      phone: p.phone,
      age: p.age,
      firstProof: p.firstProof,
      secondProof: p.secondProof,
      province: p.province,
      city: p.city,
      area: p.area,
    });
    if (p.avatar !== '') state.avatarPath = p.avatar;
  }

  /** The three indexes that preselect the technician's region, whichever of tree and profile came first. */
  function presetRegion(): number[] {
    return regionIndexes(state.regions, state.province, state.city, state.area);
  }

  async function loadProfile(): Promise<void> {
    const r = await scope.call('servicer/getServiceInfo', { sid: session.user().sid }, { refused: 'modal', latest: 'profile' });
    if (r.ok) take(decodeProfile(r.data));
  }

  async function saveProfile(): Promise<void> {
    if (!form.check([[avatar.state.uploading, AVATAR_UPLOADING]])) return;
    await form.submit(async () => {
      const r = await scope.call(
        'servicer/alterWorker',
        {
          img: state.avatarPath,
          wname: state.name,
          nick: state.nickname,
          sids: state.extraClasses,
          province: state.province,
          city: state.city,
          town: state.area,
        },
        { query: { wid: session.user().sid }, refused: 'modal' },
      );
      if (!r.ok) return;
      feedback.toast(r.env.msg);
      void nav.switchTab(CENTRE_TAB);
    });
  }

  return {
    state,
    form,
    avatar,

    /** The picture the avatar shows: the one on its way while it uploads, else the stored one. */
    avatarUrl(): string {
      if (avatar.state.path === '' && avatar.state.local !== '') return avatar.state.local;
      // the service keeps no picture under the default path; the centre's default face stands in for it
      return api.imageUrl(state.avatarPath === DEFAULT_AVATAR ? SHOWN_DEFAULT_AVATAR : state.avatarPath);
    },

    proofUrl(path: string): string {
      return path === '' ? '' : api.imageUrl(path);
    },

    presetRegion,

    /** The district the region picker opens at, or none. */
    preselectedArea(): string {
      return presetRegion().length === 3 ? state.area : '';
    },

    hasCompany(): boolean {
      return !looseIs(state.technicianId, 0);
    },

    onLoad(): void {
      void loadRegions(scope).then((tree) => {
        state.regions = tree;
      });
      timers.after('profile', PROFILE_DELAY_MS, () => void loadProfile());
    },

    onShow(): void {
      const stored = session.get('sids');
      state.extraClasses = Array.isArray(stored) ? stored : [];
      // the row follows a choice just made on the classes screen
      const names = session.get('sidsItem');
      if (Array.isArray(names)) state.extraClassesText = names.length > 0 ? names.join(',') : EXTEND_PROMPT;
    },

    /** Picks a picture, asks for the crop, then uploads the cropped one. */
    changeAvatar: () => avatar.pick(),
    cropDone: (file: PickedImage) => settleCrop(file),
    cropCancel: () => settleCrop(undefined),

    unlock(which: 'name' | 'nick'): void {
      if (which === 'name') state.nameUnlocked = true;
      else state.nickUnlocked = true;
    },

    openCity(): void {
      state.regionPickerOpen = true;
    },

    chooseRegion(r: ChosenRegion): void {
      Object.assign(state, { regionText: r.label, province: r.province, city: r.city, area: r.area });
    },

    openExtraClasses(): void {
      void nav.navigateTo(EXTEND_CLASS_SCREEN);
    },

    preview(index: number): void {
      const urls = [state.firstProof, state.secondProof].filter((p) => p !== '').map((p) => api.imageUrl(p));
      if (urls.length > 0) scope.platform.images.preview(urls, Math.min(index, urls.length - 1));
    },

    loadProfile,
    saveProfile,
  };
}

export type MyInfoScreen = ReturnType<typeof createMyInfoScreen>;
