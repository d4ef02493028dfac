/** Every key the app persists. Account and city keys carry the product prefix. */
export const StorageKeys = {
  userInfo: 'QUILLFENuserInfo',
  userToken: 'QUILLFENuserToken',
  city: 'QUILLFENCity',
  cityId: 'QUILLFENCityID',
  searchList: 'searchList',
  postedList: 'postedList',
  myUsername: 'myUsername',
  member: 'member',
  listGroup: 'listGroup',
  logs: 'logs',
  setOtherArr: 'setOtherArr',
} as const
