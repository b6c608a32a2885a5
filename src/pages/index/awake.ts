import { ref, watch } from 'vue';
import type { GlobalData } from '@/core/globalData';
import type { ScreenScope } from '@/core/screen';
import type { OrderRow } from '@/orders/model';
import type { WakeLockState } from '@/platform/wakeLock';
import { step } from './channelMachine';
import { storedKeepScreenOn } from './drawing';
import type { Hall } from './hall';

export const NEW_ORDER_TITLE = '收到新订单';
const HALL_PAGE = 'pages/index/index';
/** One tag for every new-order notice: the newest replaces the one before in the phone's list, and still rings. */
const NEW_ORDER_TAG = 'new-order';

/** What is said at most once per run of the app, however many halls it opens. */
interface Told {
  limits: boolean;
  soundRefused: boolean;
}
const toldThisRun = new WeakMap<GlobalData, Told>();

function toldOf(globalData: GlobalData): Told {
  let told = toldThisRun.get(globalData);
  if (!told) {
    told = { limits: false, soundRefused: false };
    toldThisRun.set(globalData, told);
  }
  return told;
}

export function initialAwakeState(scope: ScreenScope) {
  return {
    keepScreenOn: storedKeepScreenOn(scope.session),
    screenLock: scope.platform.wakeLock.state() as WakeLockState,
    /** The note on what a phone browser may stop while the app is not in front. */
    limitsNote: false,
    /** The phone offers to put the app on its home screen. */
    installOffer: scope.platform.install.canOffer(),
  };
}

/** "家电维修-空调 · 1.2km": the order's class and item, and how far away it is. */
export function newOrderBody(row: OrderRow): string {
  const category = row.categories.slice(0, 2).filter((c) => c !== '').join('-');
  const distance = row.distance === '' ? '' : `${row.distance}km`;
  return [category || '新订单', distance].filter((p) => p !== '').join(' · ');
}

/**
 * Everything that keeps a technician on duty within reach while the phone is not looked at: the screen
 * kept on while the hall is shown on duty, a notice in the phone's list for orders that arrive while the
 * app is behind, and plain words on what a phone browser will not do. None of it changes what the hall
 * itself does.
 */
export function createAwake(hall: Hall) {
  const { scope, state } = hall;
  const { platform, globalData, session } = scope;
  const told = toldOf(globalData);
  const shown = ref(false);
  const onDuty = () => state.onDuty && session.text('token') !== '';

  // Listeners end with the hall; the watchers below stop with it by themselves.
  scope.onDispose(
    platform.wakeLock.onChange((s) => {
      state.screenLock = s;
    }),
  );
  scope.onDispose(
    platform.install.onOfferChange((can) => {
      state.installOffer = can;
    }),
  );
  scope.onDispose(platform.audioUnlock.onRefused(() => tellSoundRefused()));
  let kept = false;
  watch(
    () => shown.value && state.keepScreenOn && onDuty(),
    (wanted) => {
      kept = wanted;
      platform.wakeLock.keepOn(wanted);
    },
    { flush: 'sync' },
  );
  watch(
    onDuty,
    (on) => {
      if (!on || told.limits || session.get('limitsNoteSeen') === true || !platform.install.pausedInBackground()) return;
      told.limits = true;
      state.limitsNote = true;
    },
    { flush: 'sync', immediate: true },
  );
  // The hall is gone: the screen may dim again.
  scope.onDispose(() => {
    if (kept) platform.wakeLock.keepOn(false);
  });

  function tellSoundRefused(): void {
    if (told.soundRefused) return;
    told.soundRefused = true;
    state.channel = step(state.channel, { type: 'soundRefused' }).machine;
  }

  if (platform.audioUnlock.state() === 'refused') tellSoundRefused();

  return {
    /** The hall became the top screen (true) or another screen covered it (false). */
    setShown(v: boolean): void {
      shown.value = v;
    },

    /** At the "开始上班" tap, the one moment a phone lets the app ask for notices. */
    askOnDutyTap(): Promise<string | undefined> {
      if (state.onDuty || platform.notifications.consent() !== 'unasked') return Promise.resolve(undefined);
      return platform.notifications.ask();
    },

    /** New orders arrived: a notice in the phone's list when the technician is not looking at the app. */
    heardNewOrders(first: OrderRow): void {
      if (platform.install.inFront()) return;
      void platform.notifications.show({
        title: NEW_ORDER_TITLE,
        body: newOrderBody(first),
        tag: NEW_ORDER_TAG,
        pagePath: HALL_PAGE,
      });
    },

    /** The switch in the hall's header. */
    setKeepScreenOn(on: boolean): void {
      state.keepScreenOn = on;
      session.set('keepScreenOn', on);
    },

    /** "知道了": this phone is not told again. */
    closeLimitsNote(): void {
      state.limitsNote = false;
      session.set('limitsNoteSeen', true);
    },

    /** "添加到桌面" in the note: the phone's own box. */
    async offerInstall(): Promise<void> {
      if (await platform.install.offer()) state.limitsNote = false;
    },

    /** What the switch's line says about the screen. */
    screenLockText(): string {
      if (state.screenLock === 'unsupported') return '此浏览器不支持屏幕常亮';
      if (!state.keepScreenOn) return '屏幕常亮已关闭';
      if (state.screenLock === 'held' || state.screenLock === 'paused') return '上班时屏幕保持常亮';
      if (state.screenLock === 'refused') return '系统未允许屏幕常亮';
      return '上班后保持屏幕常亮';
    },

    /** The note's words, with the way to keep the screen on that this phone has. */
    limitsText(): string {
      const way =
        state.screenLock === 'unsupported' ? '并在手机设置中延长自动锁屏时间' : '并打开上方的“屏幕常亮”';
      return `手机锁屏或切换到其他应用后，浏览器会暂停本应用，新订单可能无法送达。上班时请让本页留在前台，${way}。`;
    },
  };
}
