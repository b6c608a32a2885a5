/*
 * Runs the version check of `createUpgrade` against a test app whose service answers, downloads,
 * installs and restarts are scripted, and checks which dialogs are open and what reached the
 * runtime. `upgradeOn` scripts the service's offer and opens the screen; a test then starts the
 * check, answers dialogs by their text through `tap`, and reads the rest with `texts`. The first
 * group follows the path that downloads and installs a package. The second sets the runtime to
 * `service`, where the outcome is known only after a reload, so it also calls `reportUpdate` to
 * play the next start.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadProgress } from '@/platform/http';
import { createTestApp, openScreen, settle } from '@/testing/harness';
import { createUpgrade, reportUpdate, UNNAMED_VERSION, updateMissedText } from './upgrade';

/**
 * Has to be https, or the check refuses it before any request. It is also the key under which the
 * tests script the download's answer or failure.
 */
const PACKAGE = 'https://dl.test/shuohe-1.5.60.apk';

/**
 * The offer is scripted before the screen opens. `texts` reads the dialog list afresh at each
 * call, and an answered dialog leaves that list, so it shows only what is still open.
 */
async function upgradeOn(version: Record<string, unknown>) {
  const app = createTestApp();
  app.platform.http.answer('platform/version', version);
  const upgrade = await openScreen(app, 'pages/index/index', createUpgrade);
  const texts = () => app.platform.ui.dialogs.map((d) => d.content);
  /** Answers the open dialog that shows `content`. */
  const tap = async (content: string, answer: 'confirm' | 'cancel') => {
    const d = app.platform.ui.dialogs.find((x) => x.content === content);
    // Naming the open texts makes a wrong or missing dialog readable in the failure.
    if (!d) throw new Error(`no dialog "${content}" among ${JSON.stringify(texts())}`);
    d.answer(answer);
    // The code waiting for the answer goes on asynchronously; without this wait, assertions after
    // `tap` would run before its effects.
    await settle();
  };
  return { app, upgrade, texts, tap };
}

describe('version check', () => {
  it('sends the installed version; "nothing newer" is shown as the service words it', async () => {
    const { app, upgrade, texts } = await upgradeOn({ code: 201, msg: '已是最新版本' });
    // Set after the screen opened and still sent, because the check reads the version name when it
    // runs.
    app.platform.runtime.version = '1.5.51';
    await upgrade.checkVersion();
    // `sys` is 1 because the check is called without a `system` option.
    expect(app.platform.http.callsTo('platform/version')[0]!.body).toEqual({ version: '1.5.51', sys: 1 });
    expect(texts()).toEqual(['已是最新版本']);
  });

  it('"取消" downloads nothing', async () => {
    const { app, upgrade, texts, tap } = await upgradeOn({ code: 200, msg: 'ok', url: PACKAGE });
    // Not awaited: the check stays pending until its question is answered, so awaiting it here
    // would hang the test.
    void upgrade.checkVersion();
    await settle();
    expect(app.platform.ui.lastDialog).toMatchObject({ title: '朔禾温馨提示', content: '发现新版本，是否升级', cancelText: '取消', confirmText: '确定' });
    await tap('发现新版本，是否升级', 'cancel');
    // Filtered by kind because the version check is itself a recorded request.
    expect(app.platform.http.requests.filter((r) => r.kind === 'download')).toHaveLength(0);
    expect(texts()).toEqual([]);
  });

  it('downloads with its progress, installs once and restarts after "安装成功！"', async () => {
    const { app, upgrade, texts, tap } = await upgradeOn({ code: 200, msg: 'ok', url: PACKAGE });
    const api = app.ctx.api;
    // Bound so that the real method keeps its `this` when the replacement calls it as a plain
    // function.
    const fetchPackage = api.download.bind(api);
    api.download = (url: string, onProgress?: (p: DownloadProgress) => void) => {
      // 0 is reported too, to show that it opens no dialog: of 0, 40 and 100 only 40 and 100
      // appear in the texts below.
      for (const progress of [0, 40, 100]) onProgress?.({ progress, totalBytesWritten: progress, totalBytesExpectedToWrite: 100 });
      return fetchPackage(url, onProgress);
    };
    app.platform.http.answer(PACKAGE, { status: 200, text: 'package' });
    void upgrade.checkVersion();
    await settle();
    await tap('发现新版本，是否升级', 'confirm');
    expect(texts()).toEqual(['40', '100', '成功升级，请您耐心等待应用自动重启', '安装成功！']);
    expect(app.platform.runtime.installs).toEqual([`memory://${PACKAGE}`]);
    // The restart waits for "安装成功！" to be answered, so the count goes from 0 to 1 only after the
    // next tap.
    expect(app.platform.runtime.restarts).toBe(0);
    await tap('安装成功！', 'confirm');
    expect(app.platform.runtime.restarts).toBe(1);
  });

  // Columns: title, answer to the download, install failure, dialogs left open, install attempts.
  // A 404 stops before the install, so 0 attempts; a failing install still counts as 1.
  it.each([
    ['a status other than 200', { status: 404, text: '' }, undefined, ['!200'], 0],
    ['a failed install', { status: 200, text: 'package' }, '空间不足', ['成功升级，请您耐心等待应用自动重启', '安装失败！'], 1],
  ])('%s', async (_n, answer, installFailure, shown, installs) => {
    const { app, upgrade, texts, tap } = await upgradeOn({ code: 200, msg: 'ok', url: PACKAGE });
    app.platform.runtime.installFailure = installFailure;
    app.platform.http.answer(PACKAGE, answer);
    void upgrade.checkVersion();
    await settle();
    await tap('发现新版本，是否升级', 'confirm');
    expect(texts()).toEqual(shown);
    expect(app.platform.runtime.installs).toHaveLength(installs);
    expect(app.platform.runtime.restarts).toBe(0);
  });

  // An http address fails the protocol comparison and a missing one does not parse as a URL; both
  // end in the same text, without a request.
  it.each([
    ['a failed download', PACKAGE, '失败了{"errMsg":"网络连接失败"}'],
    ['an address that is not https', 'http://dl.test/shuohe.apk', '失败了{"errMsg":"升级地址无效"}'],
    ['no address at all', undefined, '失败了{"errMsg":"升级地址无效"}'],
  ])('%s is reported and nothing is installed', async (_n, url, text) => {
    const { app, upgrade, texts, tap } = await upgradeOn({ code: 200, msg: 'ok', url });
    app.platform.http.fail(PACKAGE);
    void upgrade.checkVersion();
    await settle();
    await tap('发现新版本，是否升级', 'confirm');
    expect(texts()).toEqual([text]);
    expect(app.platform.runtime.installs).toEqual([]);
    // The failed download did send its request, hence 1; the two refused addresses give 0.
    expect(app.platform.http.requests.filter((r) => r.kind === 'download')).toHaveLength(url === PACKAGE ? 1 : 0);
  });

  it('a transport failure of the check is shown in a modal', async () => {
    const { app, upgrade, texts } = await upgradeOn({ code: 201, msg: '' });
    // Replaces the 201 answer that `upgradeOn` scripted for the same path.
    app.platform.http.fail('platform/version', '网络不可用');
    await upgrade.checkVersion();
    expect(texts()).toEqual(['网络不可用']);
  });

  it.each([
    ['at start, "nothing newer" is silent', true, []],
    ['in the settings, it is shown as the service words it', false, ['当前已是最新版本']],
  ])('%s', async (_n, atStart, shown) => {
    const { upgrade, texts } = await upgradeOn({ code: 201, msg: '当前已是最新版本' });
    await upgrade.checkVersion({ atStart });
    expect(texts()).toEqual(shown);
  });
});

describe('version check in a browser: the service\'s newest files', () => {
  // The version to wait for is taken from `data.version`, not from the message. `url` plays no
  // part when the runtime updates from the service's files.
  const OFFER = { code: 200, msg: '发现新版本1.5.60', data: { version: '1.5.60' }, url: 'https://svc.test/' };

  async function browserUpgrade(offer: Record<string, unknown> = OFFER) {
    const u = await upgradeOn(offer);
    // May be set after the screen opened, since the check reads it only once the user has
    // confirmed.
    u.app.platform.runtime.updates = 'service';
    /** The app as it starts after the reload. */
    const restart = () => reportUpdate(u.app.ctx);
    return { ...u, restart };
  }

  it('"确定" fetches the files and reloads, downloading no package; "安装成功！" only once the new version runs', async () => {
    const { app, upgrade, texts, tap, restart } = await browserUpgrade();
    app.platform.runtime.versionAfterRestart = '1.5.60';
    void upgrade.checkVersion({ atStart: true });
    await settle();
    await tap('发现新版本，是否升级', 'confirm');
    // There is no package file here, so the install gets an empty path.
    expect(app.platform.runtime.installs).toEqual(['']);
    expect(app.platform.http.requests.filter((r) => r.kind === 'download')).toHaveLength(0);
    expect(app.platform.runtime.restarts).toBe(1);
    // The reload has been asked for but nothing is claimed yet; only the stored note tells the
    // next start what to look for.
    expect(texts()).toEqual([]);
    restart();
    expect(texts()).toEqual(['安装成功！']);
    await tap('安装成功！', 'confirm');
    // The first report cleared the awaited version, so a second start has nothing to say.
    restart();
    expect(texts()).toEqual([]);
  });

  it('a reload that did not bring the version says so once, and the start-up check offers it no more', async () => {
    const { upgrade, texts, tap, restart } = await browserUpgrade();
    void upgrade.checkVersion({ atStart: true });
    await settle();
    await tap('发现新版本，是否升级', 'confirm');
    // No version is set for after the restart, so 1.5.51 still runs while 1.5.60 is awaited. The
    // report turns the awaited version into a missed one.
    restart();
    expect(texts()).toEqual([updateMissedText('1.5.60', '1.5.51')]);
    await tap(updateMissedText('1.5.60', '1.5.51'), 'confirm');
    restart();
    // Can be awaited, unlike the checks that ask: 1.5.60 equals the missed version, so it returns
    // before opening a dialog.
    await upgrade.checkVersion({ atStart: true });
    expect(texts()).toEqual([]);
    // the settings' check still offers it: the technician asked
    void upgrade.checkVersion();
    await settle();
    expect(texts()).toEqual(['发现新版本，是否升级']);
  });

  it.each([
    ['files that cannot be fetched are told, with no reload', OFFER, '文件未能全部下载', '更新失败：文件未能全部下载'],
    ['an offer without a version name is not taken up', { ...OFFER, data: null }, undefined, UNNAMED_VERSION],
  ])('%s', async (_n, offer, failure, shown) => {
    const { app, upgrade, texts, tap } = await browserUpgrade(offer);
    // Undefined in the second case, so the install would succeed there; that nothing restarts is
    // due to the missing version name alone.
    app.platform.runtime.installFailure = failure;
    void upgrade.checkVersion();
    await settle();
    await tap('发现新版本，是否升级', 'confirm');
    expect(texts()).toEqual([shown]);
    expect(app.platform.runtime.restarts).toBe(0);
  });
});
