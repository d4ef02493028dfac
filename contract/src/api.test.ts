/*
 * Checks the `apiUrls` table in two ways. The first test compares it entry by entry with the
 * literal list below; the second looks only at `apiUrls` itself and asks which keys end up on the
 * same path. The second still catches a path pasted onto the wrong key when the same slip was made
 * in both tables, because the first would then pass. The tests share no changing state and can run
 * in either order. Adding an endpoint means adding it to the list too, and adding one that reuses
 * a path also means extending the expected groups at the end.
 */
import { describe, expect, it } from 'vitest'
import { apiUrls } from './api'

// The table as the service publishes it, written out independently of the code so that a slip in
// either shows up here.
const published: [string, string][] = [
  ['getFormLogin', '/v1/5c78dbfd977cf'],
  ['getFormRegister', '/v1/5cad9f63e4f94'],
  ['getFormForgetPwd', '/v1/5caeeba9866aa'],
  ['getSMSCode', '/v1/5b5bdc44796e8'],
  ['getUserAgreement', '/v1/5d63befcb25d9'],
  ['getCityList', '/v1/6045cd954a403'],
  ['getHomeSwipter', '/v1/5c94aa1a043e7'],
  ['getNavBarList', '/v1/5c98e475427d2'],
  ['getCenterSwipter', '/v1/5c94aa1a043e7'],
  ['getHoTNewsList', '/v1/5d648c8d37977'],
  ['getSwipterDetail', '/v1/5d64a46459991'],
  ['getNewsDetail', '/v1/5d64a46459991'],
  ['infoTop', '/v1/609ceadcd5e75'],
  ['getSMSPrefix', '/v1/604577ca9531f'],
  ['getFollows', '/v1/60473605d806e'],
  ['getCommentList', '/v1/6045f3e90928b'],
  ['addCommentMessage', '/v1/6045f6e5377a0'],
  ['updatePic', '/v1/5d5fa8984f0c2'],
  ['getTypeList', '/v1/6045e39edba05'],
  ['getToConfig', '/v1/60644102558d9'],
  ['getAdvertisingSpace', '/v1/60471aff7ae6f'],
  ['wxAuthorization', '/v1/5d7660a421e69'],
  ['thirdBindPhone', '/v1/5d7757d28d076'],
  ['getShareConfig', '/v1/60471949d7b30'],
  ['clickOnAds', '/v1/605ea62277d16'],
  ['getServerInfoImg', '/v1/609ccf21a1957'],
  ['getOptionType', '/v1/5d63ba953ee01'],
  ['subOptionData', '/v1/5cc3f28296cf0'],
  ['getAuthInfosData', '/v1/5c78c4772da97'],
  ['editAuthInfoData', '/v1/5cb54af125f1c'],
  ['getConstellationData', '/v1/6055c487bda02'],
  ['getMembershipData', '/v1/6048764135107'],
  ['setUserSignIn', '/v1/60487da609a69'],
  ['getExchangeGifts', '/v1/60487ed1303e8'],
  ['getInviteFriends', '/v1/60483bda4e2a7'],
  ['getMyScoreList', '/v1/60483d7671f72'],
  ['resetPwd', '/v1/5da9ab4c4c7af'],
  ['changeUserPhone', '/v1/5d5f4c28b8636'],
  ['getPolling', '/v1/60754befa0a5f'],
  ['getRandomChatData', '/v1/60bdbd73c8b46'],
  ['followsInfoList', '/v1/60473605d806e'],
  ['setThumpUp', '/v1/6048213b7d100'],
  ['setTrackUserInfo', '/v1/60482ace537b2'],
  ['releasePost', '/v1/60487138691c0'],
  ['getPostDetail', '/v1/604829e737e22'],
  ['getEditPostDetail', '/v1/60488410b5a71'],
  ['getPostList', '/v1/60472983b8d0f'],
  ['releaseInformation', '/v1/6048723f4b5e1'],
  ['getInformationDetail', '/v1/6047474006d84'],
  ['getEditInfoDetail', '/v1/604895d76e44c'],
  ['getInfoDataList', '/v1/604741c835ec6'],
  ['releaseGoods', '/v1/604872e7c4592'],
  ['getGoodsDetail', '/v1/6047355dc0427'],
  ['getEditGoodsDetail', '/v1/60489bdd5a413'],
  ['getGoodsList', '/v1/604722b996ce3'],
  ['deleteInfoItem', '/v1/6048859a21a36'],
  ['getMyFansList', '/v1/60488259dac83'],
  ['getTrackingList', '/v1/604880a47fd81'],
  ['getMyAdvertisement', '/v1/6048a4424311f'],
  ['getMyAdvertisementDetail', '/v1/6048a9f7ba90e'],
  ['setMyAdverTimsementSet', '/v1/6048a81e2125f'],
  ['getMyFollowsInfoList', '/v1/6049c26d3d1c2'],
  ['getMyFollowsNewsList', '/v1/6049c1c9dc7d2'],
  ['getMyFollowsPostList', '/v1/6049b4785169f'],
  ['getMyFollowsGoodsList', '/v1/6048ac06bf7bc'],
  ['getUserHomeInfo', '/v1/6047286842a69'],
  ['getSystemNewest', '/v1/60485c9e1da43'],
  ['getSystemList', '/v1/60487012217fe'],
  ['getSystemNewsDetail', '/v1/604870c976010'],
  ['getTestVersionApp', '/v1/6045c55c29cca'],
  ['updateClientId', '/v1/5d8b062aefc08'],
  ['getGoodsChatList', '/v1/604862365c1aa'],
  ['randomChat', '/v1/604866818439f'],
  ['setChatComment', '/v1/60486a5f3ede7'],
  ['subDebateKeyWords', '/v1/60486b25444c2'],
  ['getPollingkeyWords', '/v1/60754befa0a5f'],
  ['addBannerOrder', '/v1/60471f33061d6'],
  ['payOrderMoney', '/v1/5d7a088403825'],
  ['addTopOrder', '/v1/6048a3886e72b'],
]

describe('apiUrls', () => {
  it('holds exactly the published keys, each with its published path', () => {
    // `Object.entries` yields these string keys in the order they were written, and `toEqual`
    // compares arrays position by position. A missing, extra or renamed key fails here, and so
    // does a mere reordering of `apiUrls`.
    expect(Object.entries(apiUrls)).toEqual(published)
  })

  it('shares a path only between the four known pairs of keys', () => {
    const byPath = new Map<string, string[]>()
    // Groups the keys by path, in table order: '/v1/5c94aa1a043e7' first gets ['getHomeSwipter'],
    // then becomes ['getHomeSwipter', 'getCenterSwipter']. The `?? []` covers the first key seen
    // for a path.
    for (const [key, path] of Object.entries(apiUrls)) byPath.set(path, [...(byPath.get(path) ?? []), key])
    // Paths with a single key drop out. Sorting inside each group removes the dependence on table
    // order, so the pair above becomes ['getCenterSwipter', 'getHomeSwipter']. The expected pairs
    // must therefore be written alphabetically.
    const shared = [...byPath.values()].filter((keys) => keys.length > 1).map((keys) => keys.sort())
    // Both outer lists go through the same default sort, which compares each group as its
    // comma-joined text, so the order of the groups doesn't matter. A third key on a shared path
    // makes a group of three and fails, as does a pair that no longer shares its path.
    expect(shared.sort()).toEqual(
      [
        ['getCenterSwipter', 'getHomeSwipter'],
        ['followsInfoList', 'getFollows'],
        ['getPolling', 'getPollingkeyWords'],
        ['getNewsDetail', 'getSwipterDetail'],
      ].sort(),
    )
  })
})
