/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createExtendClassScreen } from './controller';
import { type Call, type GoodAnswer, call, ok, opened } from '@/resilience/table';

const CLASSES: GoodAnswer = ok([
  { service_items_id: 1, service_items_title: '家电维修' },
  { service_items_id: 2, service_items_title: '水电维修' },
]);

export const calls: Call<unknown>[] = [
  call<ReturnType<typeof createExtendClassScreen>>({
    screen: 'extendClass',
    call: 'service/firstService',
    how: 'each show',
    feedback: 'modal',
    good: () => CLASSES,
    open: () => opened('pages/extendClass/extendClass', createExtendClassScreen, { 'service/firstService': CLASSES }, {}, { sids: [2], sidsItem: ['水电维修'] }),
    run: async (o) => o.screen.onShow(),
    texts: (o) => [...o.screen.state.classes.map((c) => c.title), ...o.screen.state.chosenTitles],
    keys: (o) => [o.screen.state.classes.map((c) => String(c.id))],
  }),
];
