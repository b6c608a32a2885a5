/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { type ScreenPath } from '@/core/registry';
import { type ScreenScope } from '@/core/screen';
import { createPromoterScreen, type RecruitListScreen } from './controller';
import { createTgShopScreen } from '@/pages/tgShop/controller';
import { createTgUserScreen } from '@/pages/tgUser/controller';
import { type Call, type Opened, RECRUITS, call, opened } from '@/resilience/table';

/**
 * Puts the empty text first and then each recruit as its drawn row, so an empty list still gives
 * the table something to compare.
 */
function recruitTexts(o: Opened<RecruitListScreen>): unknown[] {
  return [o.screen.emptyText, ...o.screen.state.list.map(o.screen.row)];
}

/**
 * One factory serves the three lists, which make the same call and differ only in screen name and
 * controller.
 */
function recruitCall(screen: string, create: (scope: ScreenScope) => RecruitListScreen) {
  return call<RecruitListScreen>({
    screen,
    call: 'spread/getspreadList',
    how: 'the next page',
    feedback: 'toast',
    good: () => RECRUITS,
    // The name is used twice, so 'tgShop' opens `pages/tgShop/tgShop`; the cast means the compiler
    // won't catch a misspelt name.
    open: () => opened(`pages/${screen}/${screen}` as ScreenPath, create, { 'spread/getspreadList': RECRUITS }),
    // `onReachBottom` hands back no promise, so this run is over before the page has arrived.
    run: async (o) => o.screen.onReachBottom(),
    texts: recruitTexts,
  });
}

export const calls: Call<unknown>[] = [
  recruitCall('promoter', createPromoterScreen),
  recruitCall('tgShop', createTgShopScreen),
  recruitCall('tgUser', createTgUserScreen),
];
