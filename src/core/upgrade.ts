import { DEFAULT_MODAL_TITLE } from '@/core/feedback';
import { asText } from '@/core/loose';
import { failureText } from '@/core/request';
import type { ScreenScope } from '@/core/screen';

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

/** How a screen runs the check: the system it names (the live channel always says 1) and where progress shows. */
export interface VersionCheckOptions {
  sys?: number | string;
  /** Every download progress above 0 %, after its modal. */
  onProgress?(percent: number): void;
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
    await feedback.dialog({ title: DEFAULT_MODAL_TITLE, content: '安装成功！', showCancel: false, confirmText: '确定' });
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

  return {
    async versionCheck(opts: VersionCheckOptions = {}): Promise<void> {
      let env;
      try {
        env = await api.myrequest('platform/version', { version: platform.runtime.versionName(), sys: opts.sys ?? 1 });
      } catch (e) {
        feedback.modal(failureText(e));
        return;
      }
      if (env.code !== 200) {
        feedback.modal(env.msg);
        return;
      }
      const answer = await feedback.dialog({
        title: DEFAULT_MODAL_TITLE,
        content: '发现新版本，是否升级',
        cancelText: '取消',
        confirmText: '确定',
      });
      if (answer === 'confirm') await download(asText(env.raw.url), opts.onProgress);
    },
  };
}
