/** The promoter's personal link: whoever opens it is counted as recruited by the phone number in it. */
export function shareLink(serviceOrigin: string, phone: string): string {
  return `${serviceOrigin.replace(/\/+$/, '')}/wx/app?type=app&rtel=${encodeURIComponent(phone)}`;
}
