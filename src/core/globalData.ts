/** The one app-wide record screens share in memory; it lives as long as the page does. */
export interface GlobalData {
  wsUrl: string;
  timestamp: string | number | undefined;
  wakeUpTimes: string;
  stringTime: string;
  /** The column a post was just published to, for the space feed to ask again when it shows; '' when none. */
  publishedColumn: string;
}

export function createGlobalData(): GlobalData {
  return {
    wsUrl: '',
    timestamp: '',
    wakeUpTimes: '',
    stringTime: '',
    publishedColumn: '',
  };
}
