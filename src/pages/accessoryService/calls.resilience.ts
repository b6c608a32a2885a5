/** The calls of this screen that the bad-answers table makes, with how each is made and what it shows. */
import { createAccessoryServiceScreen } from './controller';
import { CATALOGUE, type Call, type Opened, call, opened } from '@/resilience/table';

function openAccessory() {
  return opened('pages/accessoryService/accessoryService', createAccessoryServiceScreen, { 'service/getParts3': CATALOGUE }, {
    type: '2',
    userIdentity: '1',
    userDiscount: '0.85',
    priceStatus: 'true',
  });
}

function accessoryTexts(o: Opened<ReturnType<typeof createAccessoryServiceScreen>>): unknown[] {
  const st = o.screen.state;
  // Every row ticked, so the sums are worked out from whatever the rows hold.
  o.screen.tick(st.rows.map((r) => r.value));
  return [
    st.rows.map((r) => [`${r.serviceItem}/${r.serviceDesc}`, `￥${r.servicePrice}`, r.number, r.value]),
    st.tickedNames,
    `￥${st.sumText}`,
    `￥${st.discountedPrice}`,
    `￥${st.finalPrice}`,
  ];
}

export const calls: Call<unknown>[] = [
  call<ReturnType<typeof createAccessoryServiceScreen>>({
    screen: 'accessoryService',
    call: 'service/getParts3',
    how: 'the next page',
    feedback: 'modal',
    good: () => CATALOGUE,
    open: openAccessory,
    run: async (o) => o.screen.onReachBottom(),
    texts: accessoryTexts,
  }),
];
