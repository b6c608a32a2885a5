import { asText, isRecord } from '@/core/loose';
import type { PosterItem, PosterSize } from '@/platform/poster';

/** A card of the poster carousel. */
export interface PosterCard {
  id: number;
  type: 'image';
  url: string;
}

/** The backgrounds of `advertises/getlistofposter`, in the order sent; one without a picture is left out. */
export function posterCards(data: unknown, imageUrl: (path: string) => string): PosterCard[] {
  const rows = Array.isArray(data) ? data : [];
  return rows
    .map((r) => asText(isRecord(r) ? r.ad_pic : undefined).trim())
    .filter((pic) => pic !== '')
    .map((pic, id) => ({ id, type: 'image', url: imageUrl(pic) }));
}

export const invitationText = (phone: string): string => `邀请码:${phone}`;

/**
 * Over a background W × H: a band of black at 0.3 over the bottom fifth, the share link's QR code 0.2·W a
 * side at (0.4·W, H − 0.38·W), and the invitation code in white, 0.045·W high, centred on
 * (0.5·W, H − 1.3 × 0.04·H).
 */
export function posterLayout({ width: W, height: H }: PosterSize, link: string, phone: string, logo: string): PosterItem[] {
  return [
    { kind: 'rect', x: 0, y: H - 0.2 * H, width: W, height: 0.2 * H, colour: '#000000', opacity: 0.3 },
    { kind: 'qr', text: link, x: 0.4 * W, y: H - 0.38 * W, size: 0.2 * W, logo },
    { kind: 'text', text: invitationText(phone), x: 0.5 * W, y: H - 1.3 * 0.04 * H, fontSize: 0.045 * W, colour: '#FFFFFF', opacity: 1 },
  ];
}
