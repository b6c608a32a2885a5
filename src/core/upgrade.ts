import { DEFAULT_MODAL_TITLE } from '@/core/feedback';
import { asText, isRecord } from '@/core/loose';
import { failureText } from '@/core/request';
import type { ScreenScope } from '@/core/screen';
import type { Platform } from '@/platform/platform';
import type { Feedback } from './feedback';

/** Only a package fetched over an encrypted connection can be trusted to be the one the service named. */
function isSafeDownload(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

function failedText(reason: string): string {
  return `失败了${JSON.stringify({ errMsg: reason })}`;
}

/**
 * What the phone keeps across the reload that brings a new version in: the version the service offered,
 * and, once a reload did not bring it, that version, so the start-up check does not offer it over and over.
 */
const UPDATE_KEY = 'appUpdate';

interface UpdateNote {
  /** The version the reload is to bring. */
  awaited?: string;
  /** A version an update did not bring: the start-up check keeps quiet about it. */
  missed?: string;
}

function readNote(platform: Pick<Platform, 'storage'>): UpdateNote {
  const v = platform.storage.get(UPDATE_KEY);
  if (!isRecord(v)) return {};
  return { awaited: asText(v.awaited) || undefined, missed: asText(v.missed) || undefined };
}

function writeNote(platform: Pick<Platform, 'storage'>, note: UpdateNote): void {
  const kept: Record<string, string> = {};
  if (note.awaited) kept.awaited = note.awaited;
  if (note.missed) kept.missed = note.missed;
  if (Object.keys(kept).length) platform.storage.set(UPDATE_KEY, kept);
  else platform.storage.remove(UPDATE_KEY);
}

export const UPDATE_DONE = '安装成功！';
export const UNNAMED_VERSION = '服务端没有说明新版本的版本号，无法更新';

/** The truth when a reload did not bring the version offered. */
export function updateMissedText(offered: string, running: string): string {
  return `更新未完成：服务端提供的是V${offered}，当前运行的仍是V${running}。请稍后在“系统设置”的“版本更新”中再试`;
}

/**
 * Run once per start, before any check: when the last start reloaded for a new version, says whether the
 * version now running is that one, once.
 */
export function reportUpdate(ctx: { platform: Pick<Platform, 'storage' | 'runtime'>; feedback: Pick<Feedback, 'dialog'> }): void {
  const { platform, feedback } = ctx;
  const note = readNote(platform);
  if (!note.awaited) return;
  const running = platform.runtime.versionName();
  const arrived = running === note.awaited;
  writeNote(platform, { missed: arrived ? undefined : note.awaited });
  void feedback.dialog({
    title: DEFAULT_MODAL_TITLE,
    content: arrived ? UPDATE_DONE : updateMissedText(note.awaited, running),
    showCancel: false,
    confirmText: '确定',
  });
}

/** How a screen runs the check: the system it names (the live channel always says 1) and where progress shows. */
export interface VersionCheckOptions {
  system?: number | string;
  /** Every download progress above 0 %, after its modal. */
  onProgress?(percent: number): void;
  /**
   * The check the app runs by itself at start: "nothing newer" is not worth interrupting whatever is open,
   * and a version an update already failed to bring is not offered again (the settings' check still does).
   */
  atStart?: boolean;
}

/**
 * The version check, the one the live channel and the settings screen share: ask the service whether a
 * newer version exists, and on the user's word install it.
 */
export function createUpgrade(scope: ScreenScope) {
  const { api, feedback, platform } = scope;
  let installing = false;

  async function install(filePath: string): Promise<void> {
    // The package is installed once, however often a download reports that it finished.
    if (installing) return;
    installing = true;
    try {
      await platform.runtime.install(filePath);
    } catch {
      feedback.modal('安装失败！');
      return;
    }
    // The restart waits for the technician to read that it worked; restarting at once would wipe the message.
    await feedback.dialog({ title: DEFAULT_MODAL_TITLE, content: UPDATE_DONE, showCancel: false, confirmText: '确定' });
    platform.runtime.restart();
  }

  async function download(url: string, onProgress: VersionCheckOptions['onProgress']): Promise<void> {
    if (!isSafeDownload(url)) {
      feedback.modal(failedText('升级地址无效'));
      return;
    }
    let result;
    try {
      result = await api.download(url, (p) => {
        if (p.progress <= 0) return;
        feedback.modal(String(p.progress));
        onProgress?.(p.progress);
      });
    } catch (e) {
      feedback.modal(failedText(failureText(e)));
      return;
    }
    if (result.status !== 200) {
      feedback.modal('!200');
      return;
    }
    feedback.modal('成功升级，请您耐心等待应用自动重启');
    await install(result.tempFilePath);
  }

  /**
   * In a browser the new version is the service's newest files: the worker fetches them and the page
   * reloads from them. Whether it worked is known only once the reloaded app tells its version
   * (`reportUpdate`), so nothing claims success before.
   */
  async function refresh(offered: string): Promise<void> {
    if (installing) return;
    installing = true;
    try {
      await platform.runtime.install('');
    } catch (e) {
      installing = false;
      writeNote(platform, { missed: offered });
      feedback.modal(`更新失败：${failureText(e)}`);
      return;
    }
    writeNote(platform, { awaited: offered });
    platform.runtime.restart();
  }

  return {
    async checkVersion(opts: VersionCheckOptions = {}): Promise<void> {
      let env;
      try {
        env = await api.signedRequest('platform/version', { version: platform.runtime.versionName(), sys: opts.system ?? 1 });
      } catch (e) {
        feedback.modal(failureText(e));
        return;
      }
      if (env.code !== 200) {
        if (!(opts.atStart && env.code === 201)) feedback.modal(env.msg);
        return;
      }
      const offered = isRecord(env.data) ? asText(env.data.version) : '';
      if (opts.atStart && readNote(platform).missed === offered) return;
      const answer = await feedback.dialog({
        title: DEFAULT_MODAL_TITLE,
        content: '发现新版本，是否升级',
        cancelText: '取消',
        confirmText: '确定',
      });
      if (answer !== 'confirm') return;
      if (platform.runtime.updates === 'package') {
        await download(asText(env.raw.url), opts.onProgress);
        return;
      }
      // a version the service does not name could not be told from the running one after the reload
      if (offered) await refresh(offered);
      else feedback.modal(UNNAMED_VERSION);
    },
  };
}
