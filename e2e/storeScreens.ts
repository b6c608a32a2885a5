/** The store's screens, as their page paths. */
export const STORES = 'pages/manageList/manageList';
export const OVERVIEW = 'pages/manageMerchant/manageMerchant';
export const POSITIONS = 'pages/managePosition/managePosition';
export const TECHNICIANS = 'pages/masterList/masterList';
export const ONE_POSITION = 'pages/masterPosition/masterPosition';
export const STATISTICS = 'pages/countList/countList';
export const ORDERS = 'pages/countOrderList/countOrderList';
/** Where the store's demo technicians stand. */
export const HERE = { ptLat: 30.2741, ptLng: 120.1551 };
