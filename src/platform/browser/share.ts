import type { LocalImage, ShareCard, ShareOutcome, ShareService } from '../share';

const isAbort = (e: unknown): boolean => e instanceof DOMException && e.name === 'AbortError';

/** The older way of copying, for pages a secure context does not cover (a phone on the local network). */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

async function copyText(text: string): Promise<ShareOutcome> {
  try {
    if (navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return 'copied';
    }
  } catch {
    // no permission: the selection may still copy
  }
  return copyBySelection(text) ? 'copied' : 'failed';
}

/**
 * A browser has no WeChat: the Web Share API offers the phone's own share targets where there is one, and
 * otherwise the link is copied for the user to paste wherever they like.
 */
export class BrowserShare implements ShareService {
  private async share(data: ShareData, fallbackLink: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'cancelled';
      }
    }
    return copyText(fallbackLink);
  }

  shareCard(card: ShareCard): Promise<ShareOutcome> {
    return this.share({ title: card.title, text: card.title, url: card.miniProgram.webUrl }, card.miniProgram.webUrl);
  }

  shareImage(image: LocalImage, fallbackLink: string): Promise<ShareOutcome> {
    const file = new File([image.blob], image.name, { type: image.blob.type || 'image/png' });
    return this.share({ files: [file] }, fallbackLink);
  }

  async saveImage(image: LocalImage): Promise<boolean> {
    const a = document.createElement('a');
    a.href = image.url;
    a.download = image.name;
    document.body.append(a);
    a.click();
    a.remove();
    return true;
  }
}
