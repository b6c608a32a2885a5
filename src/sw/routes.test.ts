/*
 * Checks the decisions the service worker and the build take as plain functions, so no browser,
 * cache or real build is needed. Requests are simple objects passed to routeOf with a scope and a
 * set of kept names, and the result says whether the phone or the network answers. The later
 * groups feed messages, manifest options and push texts to their functions and compare whole
 * results, fallbacks included. The shared constants are never changed; a test that needs more kept
 * files copies the set first.
 */
import { describe, expect, it } from 'vitest';
import { appManifest } from './buildPlugin';
import { asksToSkipWaiting, pagePathOf, pushedNotice, tapMessage } from './protocol';
import { keptFiles, routeOf, type Route } from './routes';

/**
 * The slash at the end matters: routeOf cuts the scope's path off the request's path, so
 * /assets/index-abc.js becomes assets/index-abc.js, the form the kept names have.
 */
const SCOPE = 'https://app.test/';
const FILES = new Set(['index.html', 'manifest.webmanifest', 'assets/index-abc.js', 'assets/app-icon-192-x.png']);
const get = (url: string, mode = 'cors') => ({ url, method: 'GET', mode });
const cache = (file: string): Route => ({ from: 'cache', file });
const network: Route = { from: 'network' };

describe('service worker: what it answers', () => {
  // A query is treated in two ways: opening index.html ignores it, while a kept file asked for
  // with one goes to the network. The last row makes the URL constructor throw, which routeOf
  // turns into a network answer.
  it.each<[string, ReturnType<typeof get>, Route]>([
    ['the app opened at its folder', get('https://app.test/', 'navigate'), cache('index.html')],
    ['the app opened at index.html with a query', get('https://app.test/index.html?from=home', 'navigate'), cache('index.html')],
    ['a file of the build', get('https://app.test/assets/index-abc.js'), cache('assets/index-abc.js')],
    ['the manifest', get('https://app.test/manifest.webmanifest'), cache('manifest.webmanifest')],
    ['a file of another build', get('https://app.test/assets/index-old.js'), network],
    ['a kept file asked for with a query', get('https://app.test/assets/index-abc.js?v=2'), network],
    ['another page of the origin', get('https://app.test/pay/0123abcd', 'navigate'), network],
    ['the same file on another origin', get('https://cdn.test/assets/index-abc.js'), network],
    ['a POST', { url: 'https://app.test/index.html', method: 'POST', mode: 'cors' }, network],
    ['an address that is none', get('not a url'), network],
  ])('%s', (_n, req, route) => {
    expect(routeOf(req, SCOPE, FILES)).toEqual(route);
  });

  // the service may share the app's origin: none of its paths is ever answered, even if a build held one
  it.each([
    '/api/servicer/getWeburl',
    '/api/order/order?page=1',
    '/ws',
    '/ws/anything',
    '/uploads/2026/05/a.png',
    '/static/app/zz/touxiang@2x.png',
    '/dev/',
    '/dev',
    '/demo/api/orders',
    '/config.json',
    // names the version the server holds now, which the phone's copy cannot know
    '/version.json',
  ])('leaves %s to the network', (path) => {
    // The path itself is added to the kept files, without its leading slash and query
    // (/api/order/order?page=1 becomes api/order/order). The network answer then cannot come
    // merely from the file not being kept.
    const files = new Set([...FILES, path.slice(1).split('?')[0]!]);
    expect(routeOf(get(`https://app.test${path}`), SCOPE, files)).toEqual(network);
    expect(routeOf(get(`https://app.test${path}`, 'navigate'), SCOPE, files)).toEqual(network);
  });

  it('in a sub-folder answers only inside it, and still never the settings beside index.html', () => {
    const scope = 'https://svc.test/client/';
    const files = new Set(['index.html', 'assets/a.js']);
    expect(routeOf(get('https://svc.test/client/', 'navigate'), scope, files)).toEqual(cache('index.html'));
    expect(routeOf(get('https://svc.test/client/assets/a.js'), scope, files)).toEqual(cache('assets/a.js'));
    // Same origin, but the path does not start with /client/, so the kept assets/a.js must not
    // answer for it.
    expect(routeOf(get('https://svc.test/assets/a.js'), scope, files)).toEqual(network);
    expect(routeOf(get('https://svc.test/', 'navigate'), scope, files)).toEqual(network);
    // config.json is put among the kept files on purpose. The settings are matched by the end of
    // the path, so they are recognised in a sub-folder too, unlike the service's prefixes, which
    // count only from the root of the origin.
    expect(routeOf(get('https://svc.test/client/config.json'), scope, new Set([...files, 'config.json']))).toEqual(network);
  });

  it('keeps every file of the build but the settings, the version file, the worker and source maps', () => {
    // assets/a.js is given twice and must come out once. The result is sorted, so it does not
    // depend on the order in which the build lists its files.
    expect(keptFiles(['index.html', 'sw.js', 'config.json', 'version.json', 'assets/a.js', 'assets/a.js.map', 'assets/a.js', 'manifest.webmanifest'], 'sw.js')).toEqual([
      'assets/a.js',
      'index.html',
      'manifest.webmanifest',
    ]);
  });
});

describe('service worker: messages', () => {
  // A blank path, null and a bare string all lead to the hall. The string is ignored even though
  // it looks like a page path, because only an object's pagePath field is read.
  it.each([
    [{ pagePath: 'pages/index/index' }, 'pages/index/index'],
    [{ pagePath: 'pages/orderDetail/orderDetail?order_id=3' }, 'pages/orderDetail/orderDetail?order_id=3'],
    [{ pagePath: '  ' }, 'pages/index/index'],
    [null, 'pages/index/index'],
    ['pages/my/my', 'pages/index/index'],
  ])('a tapped notice with %j opens %s', (data, pagePath) => {
    expect(tapMessage(pagePathOf(data))).toEqual({ type: 'push-tap', message: { payload: { pagePath } } });
  });

  // The bare string 'skip-waiting' is refused: the word counts only as the type of an object.
  it.each([
    [{ type: 'skip-waiting' }, true],
    [{ type: 'push-tap' }, false],
    ['skip-waiting', false],
    [undefined, false],
  ])('%j asks to take over: %s', (data, yes) => {
    expect(asksToSkipWaiting(data)).toBe(yes);
  });
});

describe('web app manifest', () => {
  it('is the standalone portrait app in the brand blue, with the icons the build named', () => {
    // Icons are paired with the built names by position, so the second name goes with the maskable
    // icon. The source paths in file must not show up in the manifest.
    const manifest = appManifest(
      {
        name: '朔禾服务端',
        shortName: '朔禾服务端',
        themeColor: '#078DFF',
        backgroundColor: '#F5F6F8',
        icons: [
          { file: '/src/a.png', sizes: '192x192', purpose: 'any' },
          { file: '/src/m.png', sizes: '512x512', purpose: 'maskable' },
        ],
        worker: '/src/sw/worker.ts',
      },
      ['assets/a-1.png', 'assets/m-2.png'],
    );
    expect(manifest).toEqual({
      name: '朔禾服务端',
      short_name: '朔禾服务端',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#078DFF',
      background_color: '#F5F6F8',
      icons: [
        { src: 'assets/a-1.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/m-2.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    });
  });
});

describe('service worker: what a push shows', () => {
  // Fallbacks work field by field. In the last row the title is a number, the tag is empty, the
  // path is an array and the body is absent, so each takes its own default. Text that does not
  // parse and a missing payload end in the same default notice.
  it.each([
    [
      'a new order',
      '{"title":"新订单：家电维修-空调","body":"距您1.2km · 奖励25.00元","tag":"order-7","pagePath":"pages/index/index"}',
      { title: '新订单：家电维修-空调', body: '距您1.2km · 奖励25.00元', tag: 'order-7', pagePath: 'pages/index/index' },
    ],
    [
      "a customer's act",
      '{"title":"用户已成功支付","body":"开锁换锁","tag":"order-9","pagePath":"pages/orderDetail/orderDetail?order_id=9&status=5"}',
      { title: '用户已成功支付', body: '开锁换锁', tag: 'order-9', pagePath: 'pages/orderDetail/orderDetail?order_id=9&status=5' },
    ],
    ['a payload that is no JSON', 'hello', { title: '朔禾服务端', body: '您有新的订单消息', tag: 'push', pagePath: 'pages/index/index' }],
    ['no payload', undefined, { title: '朔禾服务端', body: '您有新的订单消息', tag: 'push', pagePath: 'pages/index/index' }],
    ['fields of the wrong kind', '{"title":3,"tag":"","pagePath":[]}', { title: '朔禾服务端', body: '您有新的订单消息', tag: 'push', pagePath: 'pages/index/index' }],
  ])('%s', (_n, text, notice) => {
    expect(pushedNotice(text)).toEqual(notice);
  });
});
