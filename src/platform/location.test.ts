import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';
import { BrowserLocationService, FIX_TIMEOUT_MS } from './browser/location';
import { LocationError, outOfChina, roundPosition, wgs84ToGcj02, type LocationFailure } from './location';
import { MemoryLocation } from './memory/location';
import { ScriptedHttpClient } from './memory/http';

describe('WGS-84 to GCJ-02', () => {
  // The shift varies with the place, so several points are needed: Shanghai moves south by about
  // 0.0021 degrees of latitude, while Beijing moves north by about 0.0014.
  it.each([
    ['Shanghai', 31.1774276, 121.5272106, 31.17530398364597, 121.531541859215],
    ['Shenzhen', 22.543847, 113.912316, 22.540796131694766, 113.9171764808363],
    ['Beijing', 39.911954, 116.377817, 39.91334545536069, 116.38404722455657],
  ])('shifts a point in %s', (_, lat, lng, gcjLat, gcjLng) => {
    const p = wgs84ToGcj02({ lat, lng });
    // Seven digits means a difference below 0.00000005 degrees, which leaves room for
    // floating-point noise but not for a wrong term in the formula.
    expect(p.lat).toBeCloseTo(gcjLat, 7);
    expect(p.lng).toBeCloseTo(gcjLng, 7);
  });

  it('keeps six decimals, about a tenth of a metre', () => {
    expect(roundPosition({ lat: 31.17530398364597, lng: 121.531541859215 })).toEqual({ lat: 31.175304, lng: 121.531542 });
  });

  it.each([
    ['London', 51.5074, -0.1278],
    ['Tokyo, east of the box', 35.6762, 139.6503],
    ['Singapore, south of it', 0.5, 103.8],
  ])('leaves %s as it is', (_, lat, lng) => {
    expect(outOfChina({ lat, lng })).toBe(true);
    // Outside the box the input comes back exactly, neither shifted nor rounded.
    expect(wgs84ToGcj02({ lat, lng })).toEqual({ lat, lng });
  });
});

/**
 * How the fake geolocation behaves: succeed with coordinates, fail with one of the API's error
 * codes, leave both callbacks uncalled like an unanswered prompt, or throw straight from the call.
 */
type Reply = { ok: { latitude: number; longitude: number } } | { err: 1 | 2 | 3 } | 'never' | 'throw';

function fakeGeolocation(reply: Reply): Geolocation {
  return {
    getCurrentPosition(ok, fail) {
      if (reply === 'never') return;
      if (reply === 'throw') throw new Error('blocked');
      if ('ok' in reply) ok({ coords: { ...reply.ok, accuracy: 10 }, timestamp: 0 } as GeolocationPosition);
      else fail?.({ code: reply.err, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
    },
    watchPosition: () => 0,
    clearWatch: () => undefined,
  };
}

const WULIN = { latitude: 30.2770, longitude: 120.1570 };
/**
 * Derived with the same functions the service is expected to use, so the tests below check that
 * shifting and rounding are applied, while the formula itself is checked against fixed numbers
 * above.
 */
const WULIN_GCJ = roundPosition(wgs84ToGcj02({ lat: WULIN.latitude, lng: WULIN.longitude }));

/**
 * The override is looked up with "in" because an explicit undefined means a browser without the
 * API; a ?? fallback would quietly put the fake back.
 */
function browserLocation(reply: Reply, over: { secureContext?: boolean; geolocation?: Geolocation | undefined } = {}) {
  const clock = new FakeClock();
  const http = new ScriptedHttpClient(clock);
  const service = new BrowserLocationService({
    clock,
    http,
    geocoderUrl: 'https://svc.test/api/geo/reverse',
    geolocation: 'geolocation' in over ? over.geolocation : fakeGeolocation(reply),
    secureContext: over.secureContext ?? true,
  });
  return { clock, http, service };
}

/**
 * Turns an expected rejection into a value. A promise that resolves yields undefined and fails the
 * instance check, so an unexpected success cannot pass. The handler is attached at once, which
 * lets a caller start the wait first and trigger the failure afterwards.
 */
async function failureOf(p: Promise<unknown>): Promise<LocationError> {
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(LocationError);
  return e as LocationError;
}

describe('browser location', () => {
  it('gives the GCJ-02 position and the address the geocoder answers for it, extra fields kept', async () => {
    const { http, service } = browserLocation({ ok: WULIN });
    http.answer('https://svc.test/api/geo/reverse', {
      province: '浙江省',
      city: '杭州市',
      district: '拱墅区',
      street: '武林街道',
      adcode: '330105',
    });
    const fix = await service.getFix();
    const gcj = WULIN_GCJ;
    expect(fix).toEqual({
      ...gcj,
      address: { province: '浙江省', city: '杭州市', district: '拱墅区', street: '武林街道', adcode: '330105' },
    });
    // The geocoder is asked about the shifted position, not the raw one, and the coordinates
    // travel as strings.
    expect(http.requests[0]).toMatchObject({ method: 'GET', query: { lat: String(gcj.lat), lng: String(gcj.lng) } });
  });

  it('reads a part the geocoder left out as empty', async () => {
    const { http, service } = browserLocation({ ok: WULIN });
    http.answer('https://svc.test/api/geo/reverse', { province: '浙江省', city: '杭州市' });
    expect((await service.getFix()).address).toEqual({ province: '浙江省', city: '杭州市', district: '', street: '' });
  });

  it('takes a position alone without asking the geocoder', async () => {
    const { http, service } = browserLocation({ ok: WULIN });
    expect(await service.getPosition()).toEqual(WULIN_GCJ);
    expect(http.requests).toHaveLength(0);
  });

  // In the insecure row the fake would never answer and the clock stands still, so the test can
  // finish only if the service refuses without waiting for a position. In every row the geocoder
  // must stay unasked, as there is no position to look up.
  it.each<[string, Reply, { secureContext?: boolean; geolocation?: undefined }, LocationFailure, string]>([
    ['no Geolocation API', 'never', { geolocation: undefined }, 'unsupported', '当前设备不支持定位'],
    ['a page not served over HTTPS', 'never', { secureContext: false }, 'insecure', '当前页面不是安全连接（HTTPS），无法获取位置'],
    ['a refused permission', { err: 1 }, {}, 'denied', '定位权限被拒绝，请在设置中允许获取位置信息'],
    ['no position', { err: 2 }, {}, 'unavailable', '无法获取当前位置，请检查定位服务是否开启'],
    ['the API timing out', { err: 3 }, {}, 'timeout', '定位超时，请稍后重试'],
    ['an API that throws', 'throw', {}, 'unavailable', '无法获取当前位置，请检查定位服务是否开启'],
  ])('fails clearly on %s', async (_, reply, over, kind, message) => {
    const { service, http } = browserLocation(reply, over);
    const e = await failureOf(service.getFix());
    expect(e).toMatchObject({ kind, message });
    expect(http.requests).toHaveLength(0);
  });

  it('gives up on a permission prompt left open', async () => {
    const { service, clock } = browserLocation('never');
    const pending = failureOf(service.getPosition());
    // The wait has to be started before this line: advancing fires only timers that are already
    // set. Moving by exactly the limit is enough, because a timer due at the end of the step still
    // fires.
    clock.advance(FIX_TIMEOUT_MS);
    expect(await pending).toMatchObject({ kind: 'timeout' });
  });

  // A bad status quotes the server's msg, or the status code when the body has none. With status
  // 200 the body must still be a record: the array is valid JSON, yet it is refused like plain
  // text.
  it.each([
    ['a refusal with a reason', { status: 404, text: '{"msg":"该位置不在服务区域内"}' }, '无法解析当前位置的地址：该位置不在服务区域内'],
    ['a refusal without one', { status: 502, text: '<html>Bad Gateway</html>' }, '无法解析当前位置的地址：服务返回 502'],
    ['an answer that is not a record', { status: 200, text: '["浙江省"]' }, '无法解析当前位置的地址：地址服务的回答无法识别'],
    ['an answer that is not JSON', { status: 200, text: 'ok' }, '无法解析当前位置的地址：地址服务的回答无法识别'],
  ])('reports a failed geocoder on %s, with the position it took', async (_, res, message) => {
    const { http, service } = browserLocation({ ok: WULIN });
    http.answer('https://svc.test/api/geo/reverse', res);
    const e = await failureOf(service.getFix());
    expect(e).toMatchObject({ kind: 'geocoder', message });
    expect(e.position).toEqual(WULIN_GCJ);
  });

  it('reports a geocoder that cannot be reached', async () => {
    const { http, service } = browserLocation({ ok: WULIN });
    http.fail('https://svc.test/api/geo/reverse', '网络连接失败');
    expect(await failureOf(service.getFix())).toMatchObject({ kind: 'geocoder', message: '无法解析当前位置的地址：网络连接失败' });
  });
});

describe('memory location', () => {
  const fix = { lat: 30.27, lng: 120.15, address: { province: '浙江省', city: '杭州市', district: '拱墅区', street: '武林街道' } };

  it('gives no fix until one is scripted, then the fix', async () => {
    const loc = new MemoryLocation();
    expect(await failureOf(loc.getFix())).toMatchObject({ kind: 'unavailable' });
    loc.answer(fix);
    expect(await loc.getFix()).toEqual(fix);
    expect(await loc.getPosition()).toEqual({ lat: 30.27, lng: 120.15 });
    // The first request is logged too, although it failed.
    expect(loc.asked).toEqual(['fix', 'fix', 'position']);
  });

  it('fails as scripted; a broken geocoder still gives the position', async () => {
    // A geocoder failure spoils only the full fix, since a bare position needs no address; the
    // refused permission scripted below makes the position fail as well.
    const loc = new MemoryLocation().answer(fix).fail('geocoder', '无法解析当前位置的地址');
    expect(await failureOf(loc.getFix())).toMatchObject({ kind: 'geocoder', position: { lat: 30.27, lng: 120.15 } });
    expect(await loc.getPosition()).toEqual({ lat: 30.27, lng: 120.15 });
    loc.fail('denied');
    expect(await failureOf(loc.getPosition())).toMatchObject({ kind: 'denied' });
  });
});
