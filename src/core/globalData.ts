/** The one app-wide record screens share in memory; it lives as long as the page does. */
export interface GlobalData {
  wsUrl: string;
  timestamp: string | number | undefined;
  wsMsg: string;
  webSocketTimeCount: number;
  webSocketErrCount: number;
  openStatus: string | boolean;
  wakeUpTimes: string;
  myreqlocation: string | number;
  flag: number;
  updateFlag: boolean;
  stringTime: string;
  /** The column a post was just published to, for the space feed to ask again when it shows; '' when none. */
  publishedColumn: string;
}

export function createGlobalData(): GlobalData {
  return {
    wsUrl: '',
    timestamp: '',
    wsMsg: '准备连接...',
    webSocketTimeCount: 0,
    webSocketErrCount: 0,
    openStatus: '',
    wakeUpTimes: '',
    myreqlocation: '',
    flag: 0,
    updateFlag: true,
    stringTime: '',
    publishedColumn: '',
  };
}
