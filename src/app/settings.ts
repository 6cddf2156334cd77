// Settings supplied at build time through VITE_* variables. Hosts default to '' (the app's own
// origin, where the stand-in service answers).

const env = import.meta.env as Record<string, unknown>

function text(name: string, fallback: string): string {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

function num(name: string, fallback: number): number {
  const v = Number(env[name])
  return env[name] !== undefined && env[name] !== '' && Number.isFinite(v) ? v : fallback
}

export const settings = {
  /** host of the app service (`api`) */
  apiHost: text('VITE_API_HOST', ''),
  /** host of the shared account service (`api_common`) */
  apiCommonHost: text('VITE_API_COMMON_HOST', ''),
  /** host of the upload endpoint /app_mobile/upload/file */
  uploadHost: text('VITE_UPLOAD_HOST', ''),
  /** host of the WeChat proxy that answers mini-program codes (/wxa/getwxacodeunlimit) */
  wxaHost: text('VITE_WXA_HOST', ''),
  /** host of the remote pictures */
  pictureHost: text('VITE_PICTURE_HOST', ''),
  /** host and folders of the spoken prompts */
  promptHost: text('VITE_PROMPT_HOST', ''),
  promptFolder: text('VITE_PROMPT_FOLDER', '/prompts/voice/'),
  /** the folder one above `promptFolder` (the contact and disease prompts) */
  promptParentFolder: text('VITE_PROMPT_PARENT_FOLDER', '/prompts/'),
  /** file name of the public-transport prompt */
  transitPrompt: text('VITE_TRANSIT_PROMPT', 'gongjiao.mp3'),
  /** the customer-service phone number */
  servicePhone: text('VITE_SERVICE_PHONE', '4000000000'),
  /** AMap web service: host and the web-service key of each side */
  amapHost: text('VITE_AMAP_HOST', ''),
  amapUserKey: text('VITE_AMAP_USER_KEY', '5a1f0c3e9b7d4e2f8a6c1b0d3e5f7a9c'),
  amapEscortKey: text('VITE_AMAP_ESCORT_KEY', 'c9a7f5e3d1b0c6a8f2e4d7b9e3c0f1a5'),
  /** Tencent location service: host and the escort pages' key */
  tencentMapHost: text('VITE_TENCENT_MAP_HOST', ''),
  tencentMapKey: text('VITE_TENCENT_MAP_KEY', 'QV7K2-M9P4X-R3T6W-Y5Z0B-C8D1F-G4H7J'),
  /** the app's WeChat app id and its open-platform app id (app payments) */
  wechatAppId: text('VITE_WECHAT_APP_ID', ''),
  wechatOpenAppId: text('VITE_WECHAT_OPEN_APP_ID', ''),
  /** the mini-programs opened from the personal centre's banners */
  shopMiniProgram: {
    appId: text('VITE_SHOP_MP_APP_ID', ''),
    path: text('VITE_SHOP_MP_PATH', ''),
  },
  partnerMiniProgram: {
    appId: text('VITE_PARTNER_MP_APP_ID', ''),
    path: text('VITE_PARTNER_MP_PATH', ''),
  },
  /** access id sent with the token request of the posters */
  posterAccessId: text('VITE_POSTER_ACCESS_ID', 'QVP3H8N2L6D9F4J7S1G5K0M2B'),
  /** the escort side's access id (escort login, authorisation, recruit poster) */
  escortAccessId: text('VITE_ESCORT_ACCESS_ID', 'QVA7K2M9P4X8R3T6W1Y5Z0B2C'),
  /** remote pictures of the sign-in, agreement, authorisation, sign-up and settings pages */
  accountPictures: {
    loginHeader: text('VITE_LOGIN_HEADER_PICTURE', '/static-demo/account/login-header.svg'),
    agreement: text('VITE_AGREEMENT_PICTURE', '/static-demo/account/agreement.svg'),
    authorBanner: text('VITE_AUTHOR_PICTURE', '/static-demo/account/author.svg'),
    applyAccompany: text(
      'VITE_APPLY_ACCOMPANY_PICTURE',
      '/static-demo/account/apply-accompany.svg',
    ),
    defaultAvatar: text('VITE_DEFAULT_AVATAR', '/static-demo/account/avatar.svg'),
  },
  /** remote pictures of the home tab */
  homePictures: {
    banner: text('VITE_HOME_BANNER_PICTURE', '/static-demo/home/banner.svg'),
    outpatient: text('VITE_HOME_OUTPATIENT_ICON', '/static-demo/home/entry-outpatient.svg'),
    dialysis: text('VITE_HOME_DIALYSIS_ICON', '/static-demo/home/entry-dialysis.svg'),
    medicine: text('VITE_HOME_MEDICINE_ICON', '/static-demo/home/entry-medicine.svg'),
    special: text('VITE_HOME_SPECIAL_ICON', '/static-demo/home/entry-special.svg'),
    empty: text('VITE_HOME_EMPTY_PICTURE', '/static-demo/home/empty.svg'),
  },
  /** the male and female icons of the escort picker */
  sexIcons: {
    male: text('VITE_MALE_ICON', '/static-demo/escorts/male.svg'),
    female: text('VITE_FEMALE_ICON', '/static-demo/escorts/female.svg'),
  },
  /** the app's package name (its page of the system settings) */
  packageName: text('VITE_PACKAGE_NAME', 'com.quvela.app'),
  /** backgrounds (750 x 1333) of the filial-piety and special-services posters */
  posterBackgrounds: {
    xxShare: text('VITE_XX_POSTER_BACKGROUND', '/static-demo/posters/xx-share-bg.svg'),
    serviceShare: text(
      'VITE_SERVICE_POSTER_BACKGROUND',
      '/static-demo/posters/service-share-bg.svg',
    ),
    /** the elder-care invitation poster (drawn on a canvas 1200 tall) */
    needsInvite: text('VITE_NEEDS_POSTER_BACKGROUND', '/static-demo/posters/needs-invite-bg.svg'),
    /** a company's member-code poster, 750 x 2491 */
    companyCode: text('VITE_COMPANY_POSTER_BACKGROUND', '/static-demo/posters/company-code-bg.svg'),
    /** the member-code poster pages, 750 x 1333 */
    memberShare: text('VITE_MEMBER_SHARE_BACKGROUND', '/static-demo/posters/member-share-bg.svg'),
  },
  /** the escort's page for developing users: its background and the picture drawn over the box */
  developPictures: {
    background: text('VITE_DEVELOP_POSTER_BACKGROUND', '/static-demo/posters/develop-share-bg.svg'),
    picture: text('VITE_DEVELOP_POSTER_PICTURE', '/static-demo/posters/develop-share-card.svg'),
  },
  /** pictures of the promotion, recruiting and senior-escort pages */
  promotionPictures: {
    /** background (750 x 1333) of the user promotion poster */
    posterBackground: text('VITE_PROMOTION_POSTER_BG', '/static-demo/promotion/poster-bg.svg'),
    /** the footer picture of the user promotion page, drawn on its poster (668 x 160) */
    footer: text('VITE_PROMOTION_FOOTER', '/static-demo/promotion/footer.svg'),
    arrow: text('VITE_PROMOTION_ARROW', '/static-demo/promotion/arrow.svg'),
    rules: text('VITE_PROMOTION_RULES', '/static-demo/promotion/rules.svg'),
    rulesAnimation: text('VITE_PROMOTION_RULES_ANIMATION', '/static-demo/promotion/hand.svg'),
    /** page picture and poster background (750 x 1333) of the recruiting page */
    recruitBackground: text('VITE_RECRUIT_BG', '/static-demo/promotion/recruit-bg.svg'),
    invitedBanner: text('VITE_INVITED_BANNER', '/static-demo/promotion/invited-banner.svg'),
    invitedEmpty: text('VITE_INVITED_EMPTY', '/static-demo/home/empty.svg'),
    applyHeader: text('VITE_APPLY_HEADER', '/static-demo/promotion/apply-header.svg'),
    applyConditions: text('VITE_APPLY_CONDITIONS', '/static-demo/promotion/apply-conditions.svg'),
    applyBenefits: text('VITE_APPLY_BENEFITS', '/static-demo/promotion/apply-benefits.svg'),
  },
  /** tile pictures of the two share hubs */
  shareTiles: {
    filial: text('VITE_SHARE_TILE_FILIAL', '/static-demo/share/filial.svg'),
    welfare: text('VITE_SHARE_TILE_WELFARE', '/static-demo/share/welfare.svg'),
    recruit: text('VITE_SHARE_TILE_RECRUIT', '/static-demo/share/recruit.svg'),
    service: text('VITE_SHARE_TILE_SERVICE', '/static-demo/share/service.svg'),
    member: text('VITE_SHARE_TILE_MEMBER', '/static-demo/share/member.svg'),
  },
  /** pictures of the escort confirmation and the pay-by-user page */
  payPictures: {
    /** background (750 x 1333) of the pay-by-user page and its poster */
    payUserBackground: text('VITE_PAY_USER_BACKGROUND', '/static-demo/pay/pay-user-bg.svg'),
    /** the two buttons of the order-taking mode pop-up */
    modeOne: text('VITE_ORDER_MODE_ONE_PICTURE', '/static-demo/pay/mode-1.svg'),
    modeTwo: text('VITE_ORDER_MODE_TWO_PICTURE', '/static-demo/pay/mode-2.svg'),
  },
  /** the documents of the two agreement pages by type; types 3 to 5 are the same on both sides */
  documentPictures: {
    user1: text('VITE_DOC_USER_1', '/static-demo/docs/user-1.svg'),
    user2: text('VITE_DOC_USER_2', '/static-demo/docs/user-2.svg'),
    escort1: text('VITE_DOC_ESCORT_1', '/static-demo/docs/escort-1.svg'),
    escort2: text('VITE_DOC_ESCORT_2', '/static-demo/docs/escort-2.svg'),
    insurance: text('VITE_DOC_INSURANCE', '/static-demo/docs/shared-3.svg'),
    notice: text('VITE_DOC_NOTICE', '/static-demo/docs/shared-4.svg'),
    memberRights: text('VITE_DOC_MEMBER_RIGHTS', '/static-demo/docs/shared-5.svg'),
  },
  /** pictures of the patient pages */
  patientPictures: {
    card: text('VITE_PATIENT_CARD_PICTURE', '/static-demo/patients/card.svg'),
    empty: text('VITE_PATIENT_EMPTY_PICTURE', '/static-demo/patients/empty.svg'),
    edit: text('VITE_PATIENT_EDIT_ICON', '/static-demo/patients/edit.svg'),
    checkOn: text('VITE_PATIENT_CHECK_ON_ICON', '/static-demo/patients/check-on.svg'),
    checkOff: text('VITE_PATIENT_CHECK_OFF_ICON', '/static-demo/patients/check-off.svg'),
  },
  /** search icon, location icon and empty state of the place lists */
  placePictures: {
    search: text('VITE_PLACE_SEARCH_ICON', '/static-demo/places/search.svg'),
    location: text('VITE_PLACE_LOCATION_ICON', '/static-demo/places/location.svg'),
    empty: text('VITE_PLACE_EMPTY_PICTURE', '/static-demo/home/empty.svg'),
  },
  /** the remote page of the health-information page */
  healthPageUrl: text('VITE_HEALTH_PAGE_URL', '/standin/shop/index.html#/location'),
  /** pictures of the special-services pages */
  greenPictures: {
    empty: text('VITE_GREEN_EMPTY_PICTURE', '/static-demo/green/empty.svg'),
    wechat: text('VITE_GREEN_WECHAT_ICON', '/static-demo/green/wechat.svg'),
    offline: text('VITE_GREEN_OFFLINE_ICON', '/static-demo/green/offline.svg'),
    close: text('VITE_GREEN_CLOSE_PICTURE', '/static-demo/green/close.svg'),
  },
  /** pictures of the member pages */
  memberPictures: {
    scanPrompt: text('VITE_MEMBER_SCAN_PICTURE', '/static-demo/member/scan.svg'),
    card: text('VITE_MEMBER_CARD_PICTURE', '/static-demo/member/card.svg'),
    agreement: text('VITE_MEMBER_AGREEMENT_PICTURE', '/static-demo/member/agreement.svg'),
    rules: text('VITE_MEMBER_RULES_PICTURE', '/static-demo/member/rules.svg'),
    tickOn: text('VITE_MEMBER_TICK_ON', '/static-demo/member/tick-on.svg'),
    tickOff: text('VITE_MEMBER_TICK_OFF', '/static-demo/member/tick-off.svg'),
    header: text('VITE_MEMBER_HEADER_PICTURE', '/static-demo/member/header.svg'),
    benefits: text('VITE_MEMBER_BENEFITS_PICTURE', '/static-demo/member/benefits.svg'),
    /** the way to the benefits document on the member-code page */
    shareBenefits: text('VITE_MEMBER_SHARE_BENEFITS', '/static-demo/member/share-benefits.svg'),
    tiles: [1, 2, 3, 4, 5].map((n) =>
      text(`VITE_MEMBER_TILE_${n}`, `/static-demo/member/tile-${n}.svg`),
    ),
  },
  /** pictures of the personal-centre tab and its older copy */
  minePictures: {
    memberBackground: text('VITE_MINE_MEMBER_BG', '/static-demo/mine/member-bg.svg'),
    applyBanner: text('VITE_MINE_APPLY_BANNER', '/static-demo/mine/apply-banner.svg'),
    reviewBanner: text('VITE_MINE_REVIEW_BANNER', '/static-demo/mine/review-banner.svg'),
    /** role badges of the types 2 and 4 */
    badgePartner: text('VITE_MINE_BADGE_PARTNER', '/static-demo/mine/badge-partner.svg'),
    badgeMarketing: text('VITE_MINE_BADGE_MARKETING', '/static-demo/mine/badge-marketing.svg'),
    orderPending: text('VITE_MINE_ORDER_PENDING', '/static-demo/mine/order-pending.svg'),
    orderBooked: text('VITE_MINE_ORDER_BOOKED', '/static-demo/mine/order-booked.svg'),
    orderOngoing: text('VITE_MINE_ORDER_ONGOING', '/static-demo/mine/order-ongoing.svg'),
    orderRefund: text('VITE_MINE_ORDER_REFUND', '/static-demo/mine/order-refund.svg'),
    orderSpecial: text('VITE_MINE_ORDER_SPECIAL', '/static-demo/mine/order-special.svg'),
    gridUser: text('VITE_MINE_GRID_USER', '/static-demo/mine/grid-user.svg'),
    gridCard: text('VITE_MINE_GRID_CARD', '/static-demo/mine/grid-card.svg'),
    gridCardShare: text('VITE_MINE_GRID_CARD_SHARE', '/static-demo/mine/grid-card-share.svg'),
    gridSwitch: text('VITE_MINE_GRID_SWITCH', '/static-demo/mine/grid-switch.svg'),
    gridCoupon: text('VITE_MINE_GRID_COUPON', '/static-demo/mine/grid-coupon.svg'),
    gridInvite: text('VITE_MINE_GRID_INVITE', '/static-demo/mine/grid-invite.svg'),
    gridFaq: text('VITE_MINE_GRID_FAQ', '/static-demo/mine/grid-faq.svg'),
    gridPrivacy: text('VITE_MINE_GRID_PRIVACY', '/static-demo/mine/grid-privacy.svg'),
    gridAbout: text('VITE_MINE_GRID_ABOUT', '/static-demo/mine/grid-about.svg'),
    gridService: text('VITE_MINE_GRID_SERVICE', '/static-demo/mine/grid-service.svg'),
    gridSetting: text('VITE_MINE_GRID_SETTING', '/static-demo/mine/grid-setting.svg'),
    /** the choice of the role pop-up */
    roleChoice: text('VITE_MINE_ROLE_CHOICE', '/static-demo/mine/role-escort.svg'),
    /** the older copy's two advert boxes (shop and partner mini-programs) */
    advertShop: text('VITE_MINE_ADVERT_SHOP', '/static-demo/mine/advert-shop.svg'),
    advertPartner: text('VITE_MINE_ADVERT_PARTNER', '/static-demo/mine/advert-partner.svg'),
    /** the customer-service icon of the FAQ page */
    hotline: text('VITE_FAQ_HOTLINE_ICON', '/static-demo/mine/hotline.svg'),
  },
  /** the single-picture content pages: each picture with its display height in rpx */
  contentPictures: {
    /** the same picture as the static privacy page */
    lawArticles: {
      src: text('VITE_AGREEMENT_PICTURE', '/static-demo/account/agreement.svg'),
      height: num('VITE_LAW_ARTICLES_HEIGHT', 1500),
    },
    /** drawn 730 wide, inside margins of 10 */
    about: {
      src: text('VITE_ABOUT_PICTURE', '/static-demo/mine/about.svg'),
      height: num('VITE_ABOUT_HEIGHT', 1000),
    },
    insurance: {
      src: text('VITE_INSURANCE_PICTURE', '/static-demo/mine/insurance.svg'),
      height: num('VITE_INSURANCE_HEIGHT', 1100),
    },
    /** the insurance picture in a taller area */
    quvelaOrderHeight: num('VITE_QUVELA_ORDER_HEIGHT', 2900),
    escortAgreement: {
      src: text('VITE_ESCORT_AGREEMENT_PICTURE', '/static-demo/mine/escort-agreement.svg'),
      height: num('VITE_ESCORT_AGREEMENT_HEIGHT', 1300),
    },
  },
  /** pictures of the welfare-card, filial-piety and health-butler pages */
  cardPictures: {
    welfareEmpty: text('VITE_WELFARE_EMPTY_PICTURE', '/static-demo/cards/welfare-empty.svg'),
    xxHeader: text('VITE_XX_HEADER_PICTURE', '/static-demo/cards/xx-header.svg'),
    xxBenefits: {
      src: text('VITE_XX_BENEFITS_PICTURE', '/static-demo/cards/xx-benefits.svg'),
      height: num('VITE_XX_BENEFITS_HEIGHT', 1600),
    },
    /** the picture under the code on the filial-piety poster page */
    xxPosterPicture: text('VITE_XX_POSTER_PICTURE', '/static-demo/cards/xx-poster-picture.svg'),
    /** the three styles of the health-butler form (750 x 1854) */
    ggStyles: [
      text('VITE_GG_STYLE_1', '/static-demo/cards/gg-style-1.svg'),
      text('VITE_GG_STYLE_2', '/static-demo/cards/gg-style-2.svg'),
      text('VITE_GG_STYLE_3', '/static-demo/cards/gg-style-3.svg'),
    ],
    ggBenefits: {
      src: text('VITE_GG_BENEFITS_PICTURE', '/static-demo/cards/gg-benefits.svg'),
      height: num('VITE_GG_BENEFITS_HEIGHT', 1600),
    },
    ggPosterBackground: text('VITE_GG_POSTER_BACKGROUND', '/static-demo/cards/gg-poster-bg.svg'),
    ggPosterPicture: text('VITE_GG_POSTER_PICTURE', '/static-demo/cards/gg-poster-picture.svg'),
  },
  /** empty states of the news pages */
  newsPictures: {
    empty: text('VITE_NEWS_EMPTY_PICTURE', '/static-demo/home/empty.svg'),
  },
  /** pictures of the escort's centre, home and service pages */
  escortPictures: {
    headerBackground: text('VITE_ESCORT_HEADER_BG', '/static-demo/mine/member-bg.svg'),
    studyBanner: text('VITE_ESCORT_STUDY_BANNER', '/static-demo/mine/apply-banner.svg'),
    roleSwitch: text('VITE_ESCORT_ROLE_SWITCH', '/static-demo/mine/grid-switch.svg'),
    empty: text('VITE_ESCORT_EMPTY_PICTURE', '/static-demo/home/empty.svg'),
    call: text('VITE_ESCORT_CALL_ICON', '/static-demo/mine/hotline.svg'),
    navigation: text('VITE_ESCORT_NAV_ICON', '/static-demo/places/location.svg'),
    uploadPlaceholder: text('VITE_ESCORT_UPLOAD_PICTURE', '/static-demo/escort/upload.svg'),
    /** the mark before the section titles of the sign-up and certification forms */
    formStar: text('VITE_ESCORT_FORM_STAR', '/static-demo/escort/star.svg'),
    /** the placeholder of the certification's work photo */
    workPhoto: text('VITE_ESCORT_WORK_PHOTO_PICTURE', '/static-demo/escort/upload.svg'),
    /** the icons of the centre's menu entries */
    menu: text('VITE_ESCORT_MENU_ICON', '/static-demo/mine/grid-service.svg'),
    menuOrders: text('VITE_ESCORT_MENU_ORDERS', '/static-demo/mine/order-booked.svg'),
    menuCertify: text('VITE_ESCORT_MENU_CERTIFY', '/static-demo/mine/grid-user.svg'),
    menuTeam: text('VITE_ESCORT_MENU_TEAM', '/static-demo/mine/grid-invite.svg'),
    menuShare: text('VITE_ESCORT_MENU_SHARE', '/static-demo/mine/grid-card-share.svg'),
    menuSetting: text('VITE_ESCORT_MENU_SETTING', '/static-demo/mine/grid-setting.svg'),
    /** the study hub's tiles, the empty favourites and the exam-type tiles' backgrounds */
    studyLearn: text('VITE_ESCORT_STUDY_LEARN', '/static-demo/study/tile-learn.svg'),
    studyAll: text('VITE_ESCORT_STUDY_ALL', '/static-demo/study/tile-all.svg'),
    studyMock: text('VITE_ESCORT_STUDY_MOCK', '/static-demo/study/tile-mock.svg'),
    studyManual: text('VITE_ESCORT_STUDY_MANUAL', '/static-demo/study/tile-manual.svg'),
    favouritesEmpty: text(
      'VITE_ESCORT_FAVOURITES_EMPTY',
      '/static-demo/study/favourites-empty.svg',
    ),
    examTiles: [
      text('VITE_ESCORT_EXAM_TILE_1', '/static-demo/study/exam-bg-1.svg'),
      text('VITE_ESCORT_EXAM_TILE_2', '/static-demo/study/exam-bg-2.svg'),
      text('VITE_ESCORT_EXAM_TILE_3', '/static-demo/study/exam-bg-3.svg'),
    ],
  },
  /** pictures of the escort's money pages */
  walletPictures: {
    arrow: text('VITE_WALLET_ARROW', '/static-demo/wallet/arrow.svg'),
    wechatPay: text('VITE_WALLET_WECHAT_PAY', '/static-demo/green/wechat.svg'),
    empty: text('VITE_WALLET_EMPTY', '/static-demo/home/empty.svg'),
    nurseHeader: text('VITE_NURSE_HEADER', '/static-demo/wallet/nurse-header.svg'),
    deposit: text('VITE_NURSE_DEPOSIT', '/static-demo/wallet/deposit.svg'),
    outpatient: text('VITE_NURSE_OUTPATIENT_ICON', '/static-demo/home/entry-outpatient.svg'),
    dialysis: text('VITE_NURSE_DIALYSIS_ICON', '/static-demo/home/entry-dialysis.svg'),
    medicine: text('VITE_NURSE_MEDICINE_ICON', '/static-demo/home/entry-medicine.svg'),
    /** the withdrawal page's WeChat change wallet */
    wechatChange: text('VITE_WALLET_WECHAT_CHANGE', '/static-demo/green/wechat.svg'),
    /** the corner pictures of the notification kinds, by group */
    noticeA: text('VITE_NOTICE_A', '/static-demo/wallet/notice-pay.svg'),
    noticeB: text('VITE_NOTICE_B', '/static-demo/wallet/notice-fail.svg'),
    noticeC: text('VITE_NOTICE_C', '/static-demo/wallet/notice-return.svg'),
    noticeD: text('VITE_NOTICE_D', '/static-demo/wallet/notice-exam.svg'),
    noticeE: text('VITE_NOTICE_E', '/static-demo/wallet/notice-info.svg'),
    noticeF: text('VITE_NOTICE_F', '/static-demo/wallet/notice-info.svg'),
    noticeG: text('VITE_NOTICE_G', '/static-demo/wallet/notice-fail.svg'),
    noticeH: text('VITE_NOTICE_H', '/static-demo/wallet/notice-exam.svg'),
    noticeI: text('VITE_NOTICE_I', '/static-demo/wallet/notice-pay.svg'),
  },
  /** the native-pay link and the icon picture of the QR test page */
  qrTest: {
    link: text('VITE_QR_TEST_LINK', 'weixin://wxpay/bizpayurl?pr=standintest'),
    icon: text('VITE_QR_TEST_ICON', '/static-demo/escort/star.svg'),
  },
  /** the spoken prompt of the navigation hand-over on the service steps page */
  navigationPrompt: text('VITE_NAVIGATION_PROMPT', 'daohang.mp3'),
  /** the spoken prompt after a completed payment */
  paidPrompt: text('VITE_PAID_PROMPT', '13.mp3'),
  /** position used when the device cannot be located: the centre of Suzhou (GCJ-02) */
  fallbackPosition: {
    latitude: num('VITE_FALLBACK_LATITUDE', 31.299),
    longitude: num('VITE_FALLBACK_LONGITUDE', 120.5853),
  },
} as const

export type Settings = typeof settings

/** The address of a spoken prompt in the prompt folder ("977.mp3"). */
export function promptUrl(file: string): string {
  return settings.promptHost + settings.promptFolder + file
}

/** The address of a spoken prompt in the folder above ("lxxm.mp3"). */
export function parentPromptUrl(file: string): string {
  return settings.promptHost + settings.promptParentFolder + file
}
