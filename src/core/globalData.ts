/** The one app-wide record screens share in memory; it lives as long as the page does. */
export interface GlobalData {
  channelUrl: string;
  timestamp: string | number | undefined;
  /** The column a post was just published to, for the space feed to ask again when it shows; '' when none. */
  publishedColumn: string;
}

export function createGlobalData(): GlobalData {
  return {
    channelUrl: '',
    timestamp: '',
    publishedColumn: '',
  };
}
