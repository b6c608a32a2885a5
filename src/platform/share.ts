/** A picture the phone holds (a drawn poster): shown through `url`, handed on as `blob`. */
export interface LocalImage {
  name: string;
  url: string;
  blob: Blob;
  /** Frees what the phone holds for it once no screen shows it. */
  release(): void;
}

/** A mini-program card for a single chat, with the web address that opens where the mini program cannot. */
export interface ShareCard {
  provider: 'wechat';
  scene: 'WXSceneSession';
  title: string;
  imageUrl: string;
  miniProgram: { id: string; path: string; type: 0; webUrl: string };
}

/**
 * How a share ended: handed to a share target, given up, or (where the phone could not share) the link
 * copied for the user to paste; 'failed' when not even that worked.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

/** The phone's sharing service and photo album. */
export interface ShareService {
  shareCard(card: ShareCard): Promise<ShareOutcome>;
  /** Shares the picture itself; where pictures cannot be shared, `fallbackLink` is copied instead. */
  shareImage(image: LocalImage, fallbackLink: string): Promise<ShareOutcome>;
  /** True once the picture is in the album (a download, in a browser). */
  saveImage(image: LocalImage): Promise<boolean>;
}
