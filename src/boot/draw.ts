/**
 * The rest of the page's early code, loaded by boot.ts where it sends the hall's first requests: once
 * they have all answered as the hall would show them, it draws the hall with those rows, in the app's
 * own markup (earlyScreen.ts), unless the app has come first.
 */
import template from 'virtual:early-screen';
import { decodeEnvelope } from '@/core/envelope';
import { DISPLAY_STORE_PREFIX, MORE_CONTRAST_QUERY, outdoorOn, storedOutdoorChoice } from '@/core/outdoor';
import { imageAddress } from '@/core/request';
import { applyPalette } from '@/core/shell/theme';
import { decodeOrderRows } from '@/orders/model';
import { waitingRowsShown } from '@/pages/index/drawing';
import { EARLY_SCREEN_ID } from '@/platform/browser/earlyScreen';
import { fixFromAnswer } from '@/platform/browser/location';
import { initialWakeLockState } from '@/platform/browser/wakeLock';
import { LocalKeyValueStore } from '@/platform/storage';
import { earlyScreenHtml } from './earlyScreen';
import { pageStart, ROW_OPENER, type FirstAnswers } from './handover';

/** The page read to its end: the script may come while it is still being read. */
function bodyRead(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => {
    const wait = (): void => {
      if (document.readyState === 'loading') return;
      document.removeEventListener('readystatechange', wait);
      resolve();
    };
    document.addEventListener('readystatechange', wait);
  });
}

async function drawHall(first: FirstAnswers): Promise<void> {
  const [lookup, list] = await Promise.all([first.lookup, first.list]);
  // a failed address lookup leaves the hall without rows
  const fix = fixFromAnswer(first.at, lookup);
  const env = decodeEnvelope(list.text);
  if (env.code !== 200) return;
  const html = earlyScreenHtml(
    template,
    {
      now: Date.now(),
      imageAddress: (path) => imageAddress(first.bases, path),
      headImg: first.headImg,
      address: fix.address,
      keepScreenOn: first.keepScreenOn,
      screenLock: initialWakeLockState('wakeLock' in navigator ? navigator.wakeLock : undefined),
    },
    waitingRowsShown([], decodeOrderRows(env.data)),
  );
  if (!html) return;
  await bodyRead();
  if (document.getElementById('app')?.hasChildNodes()) return;
  const display = new LocalKeyValueStore(localStorage, DISPLAY_STORE_PREFIX);
  applyPalette(document.documentElement, outdoorOn(storedOutdoorChoice(display), window.matchMedia?.(MORE_CONTRAST_QUERY).matches ?? false));
  document.body.insertAdjacentHTML(
    'afterbegin',
    `<div id="${EARLY_SCREEN_ID}" inert aria-hidden="true" style="${template.themeStyle}">${html}</div>`,
  );
  holdTaps();
  await painted();
}

/** The frame after this one has begun: what is in the document now has been painted. */
function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The drawing takes no input, so a tap passes it by: one that falls on a row's opening part is kept for
 * the app, which opens that row once its own rows are up. A tap on a row's buttons ("抢单") is not kept:
 * acting on it later could take an order the technician no longer meant to.
 */
function holdTaps(): void {
  const drawing = document.getElementById(EARLY_SCREEN_ID);
  if (!drawing) return;
  const onTap = (e: MouseEvent): void => {
    if (!drawing.isConnected) {
      document.removeEventListener('click', onTap, true);
      return;
    }
    // once the app's own rows lie beneath, the tap reaches them: holding it too would open the row twice
    if (document.getElementById('app')?.querySelector(ROW_OPENER)) {
      pageStart().shuoheHeldTap = undefined;
      return;
    }
    const openers = [...drawing.querySelectorAll(ROW_OPENER)];
    const hit = openers.findIndex((el) => {
      const box = el.getBoundingClientRect();
      return e.clientX >= box.left && e.clientX < box.right && e.clientY >= box.top && e.clientY < box.bottom;
    });
    if (hit >= 0) pageStart().shuoheHeldTap = hit;
  };
  document.addEventListener('click', onTap, true);
}

// whatever goes wrong here, the app shows it when it takes the same answers over
const start = pageStart();
void (start.shuoheFirst ?? Promise.resolve(undefined))
  .then((first) => (first ? drawHall(first) : undefined))
  .catch(() => undefined)
  .then(() => start.shuoheDrawnNow?.());
