/*
 * Checks the map of a store's technicians: which of them get a pin, where the map is centred and
 * which address lands on which row. The list is answered at once, while address requests are held
 * open so that a test can answer them in an order of its choice. The third technician has neither
 * position nor phone and serves as the empty case throughout.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '@/platform/memory/http';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import { createManagePositionScreen } from './controller';

const PATH = 'pages/managePosition/managePosition';
const technicians = [
  { worker_name: '钱大勇', worker_tel: '13800000005', worker_work: 1, mw_id: 12, lat: 30.2702, lng: 120.1498, distance: '0.81' },
  { worker_name: '孙小满', worker_tel: '13800000006', worker_work: 2, mw_id: 13, lat: 30.2585, lng: 120.1655, distance: '1.97' },
  { worker_name: '郑师傅', worker_tel: '', worker_work: 1, mw_id: 14, lat: '', lng: '', distance: '' },
];

/**
 * With `own` false, ptLat and ptLng stay unset, so the screen has no position of its own.
 */
async function open(own = true) {
  const app = createTestApp();
  app.platform.storage.set('mid', 301);
  // A technician of another store left in storage; the empty list checked right after opening
  // shows that the screen does not take it over.
  app.platform.storage.set('masterData', [{ worker_name: '别家师傅', mw_id: 99 }]);
  if (own) {
    app.platform.storage.set('ptLat', 30.2741);
    app.platform.storage.set('ptLng', 120.1551);
  }
  app.platform.http.answer('servicer/getmerchantworkerswithll', { code: 200, msg: '', data: { data: technicians } });
  const held: [RecordedRequest, (v: unknown) => void][] = [];
  // Keeps each request together with its resolver. The address calls stay pending until a test
  // calls the resolver, so the pins can be checked without them.
  app.platform.http.answer('address/changeToAdd', (req) => new Promise<never>((r) => held.push([req, r as (v: unknown) => void])));
  const screen = await openScreen(app, PATH, createManagePositionScreen);
  // Has to run before settle(), after which the store's own list has arrived.
  expect(screen.state.technicians).toEqual([]);
  await settle();
  return { app, screen, held };
}

describe('every technician of the store on one map', () => {
  it('pins each technician with a known position beside oneself', async () => {
    const { app, screen } = await open();
    expect(app.platform.http.callsTo('servicer/getmerchantworkerswithll')[0]?.body).toEqual({ mid: 301, lat: 30.2741, lng: 120.1551 });
    // 郑师傅 has blank coordinates, so three technicians and the own position make three pins, not
    // four.
    expect(screen.state.markers.map((m) => [m.kind, m.callout])).toEqual([
      ['own', '我的位置'],
      ['technician', '钱大勇'],
      ['technician', '孙小满'],
    ]);
    expect(screen.center()).toEqual({ lat: 30.2741, lng: 120.1551 });
  });

  it('gives each technician the address of their own position, whatever order the answers come in', async () => {
    const { screen, held } = await open();
    // Two requests for three technicians: one without a position is not asked about.
    expect(held.map(([req]) => req.body)).toEqual([
      { lat: 30.2702, lng: 120.1498 },
      { lat: 30.2585, lng: 120.1655 },
    ]);
    // The second request is answered first. If addresses were filled in by order of arrival, 钱大勇
    // would get the one meant for 孙小满.
    held[1]?.[1]({ code: 200, msg: '', address: '浙江省杭州市上城区湖滨街道' });
    await settle();
    held[0]?.[1]({ code: 200, msg: '', address: '浙江省杭州市西湖区西溪街道' });
    await settle();
    expect(screen.state.technicians.map((t) => t.address)).toEqual(['浙江省杭州市西湖区西溪街道', '浙江省杭州市上城区湖滨街道', '']);
  });

  it('without a stored position of its own centres on the first technician and draws no own pin', async () => {
    const { screen } = await open(false);
    expect(screen.state.markers.map((m) => m.kind)).toEqual(['technician', 'technician']);
    // 钱大勇 is the first in the list with a known position, so the centre falls on his coordinates.
    expect(screen.center()).toEqual({ lat: 30.2702, lng: 120.1498 });
  });

  it('a refused list is told in a modal', async () => {
    // Builds its own app because open() registers a list that is accepted.
    const app = createTestApp();
    app.platform.http.answer('servicer/getmerchantworkerswithll', { code: 403, msg: '您不是该商家的管理员或客服', data: null });
    await openScreen(app, PATH, createManagePositionScreen);
    await settle();
    expect(app.platform.ui.lastDialog?.content).toBe('您不是该商家的管理员或客服');
  });

  it('dials a technician who has a number', async () => {
    const { app, screen } = await open();
    // This technician's number is empty, so the call does nothing, and only the second call leaves
    // a number with the dialler.
    screen.dial(screen.state.technicians[2]!);
    screen.dial(screen.state.technicians[0]!);
    expect(app.platform.dialler.numbers).toEqual(['13800000005']);
  });
});
