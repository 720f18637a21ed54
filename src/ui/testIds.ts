/** Any drop-down's items and dividers, named by the drop-down's own testID. */
const dropdownIds = {
  item: (dropdown: string, id: string) => `${dropdown}-item-${id}`,
  /** The divider after the item with this id. */
  divider: (dropdown: string, id: string) => `${dropdown}-divider-${id}`,
} as const;

/**
 * testIDs of the shared account-screen elements, the same in Jest and in the browser tests
 * (react-native-web writes them as data-testid). Screens name their own fields in the same style.
 */
export const testIds = {
  phoneInput: 'phone-input',
  phoneCountryButton: 'phone-country-button',
  /** The dial code shown on the country button, e.g. "+249". */
  phoneDialCode: 'phone-dial-code',
  /** The picker's search box; the id is the picker library's own. */
  countrySearch: 'countryCodesPickerSearchInput',
  /** A country in the picker's list, by its ISO code: "country-item-EG". */
  countryItem: (code: string) => `country-item-${code}`,
  /** A favourite above the picker's list (shown while the search box is empty): "country-favourite-SD". */
  countryFavourite: (code: string) => `country-favourite-${code}`,
  passwordInput: 'password-input',
  dropdown: dropdownIds,
  /** Sign-in screen. */
  login: {
    logo: 'login-logo',
    passwordLockIcon: 'login-password-lock-icon',
    submit: 'login-submit',
    /** The link "انشاء حساب". */
    registerLink: 'login-register-link',
    /** The refusal dialog " غير موجود  " + number. */
    failureDialog: 'login-failure-dialog',
  },
  messageDialog: 'message-dialog',
  /** The "موافق" button of a dialog whose testID is `dialog`. */
  dialogOk: (dialog: string) => `${dialog}-ok`,
  networkErrorDialog: 'network-error-dialog',
  loadingLayer: 'loading-layer',
  snackbar: 'snackbar',
  /** Registration screen and its photo capture. */
  registration: {
    logo: 'register-logo',
    /** A customer-type radio button, by `Place` value: "place-owner". */
    place: (value: string) => `place-${value}`,
    /** The label lines above that radio button: "place-owner-label". */
    placeLabel: (value: string) => `place-${value}-label`,
    nameInput: 'register-name-input',
    nameIcon: 'register-name-icon',
    nameError: 'register-name-error',
    passwordLockIcon: 'register-password-lock-icon',
    submit: 'register-submit',
    incompleteDialog: 'register-incomplete-dialog',
    hasAccountDialog: 'register-has-account-dialog',
    refusedDialog: 'register-refused-dialog',
    phoneError: 'register-phone-error',
    /** Registrations held back for a while (429): how long to wait. */
    waitDialog: 'register-wait-dialog',
    photoTile: 'photo-tile',
    photoTileAddIcon: 'photo-tile-add-icon',
    photoTileImage: 'photo-tile-image',
    photoRefusedDialog: 'photo-refused-dialog',
    photoSourceDialog: 'photo-source-dialog',
    photoSourceCamera: 'photo-source-camera',
    photoSourceGallery: 'photo-source-gallery',
  },
  /** Home screen and its side panel. */
  home: {
    page: 'page-custmer_home',
    titleBar: 'home-title-bar',
    title: 'home-title',
    logo: 'home-logo',
    menuButton: 'home-menu-button',
    /** The plain menu icon of the update-required variant. */
    inertMenuIcon: 'home-menu-icon',
    sidePanel: 'home-side-panel',
    accountHeader: 'home-account-header',
    /** The photo circle; its background is white under a stored photo, brand yellow otherwise. */
    photoCircle: 'home-photo-circle',
    storedPhoto: 'home-stored-photo',
    fetchedPhoto: 'home-fetched-photo',
    accountType: 'home-account-type',
    accountName: 'home-account-name',
    accountPhone: 'home-account-phone',
    /** The layer that takes every touch while an update is required. */
    touchShield: 'home-touch-shield',
    updatePanel: 'home-update-panel',
    updateButton: 'home-update-button',
    locationPrompt: 'home-location-prompt',
    locationDone: 'home-location-done',
    locationEnable: 'home-location-enable',
    upgradePrompt: 'home-upgrade-prompt',
    upgradeButton: 'home-upgrade-button',
  },
  /** Side menu entries. */
  menu: {
    ordersHistory: 'menu-orders-history',
    notifications: 'menu-notifications',
    streetCost: 'menu-street-cost',
    policy: 'menu-policy',
    editProfile: 'menu-edit-profile',
    contact: 'menu-contact',
    /** The arrow at the end of the contact entry, and the icon inside it (its `name` tells down from up). */
    contactArrow: 'menu-contact-arrow',
    contactArrowIcon: 'menu-contact-arrow-icon',
    contactPanel: 'menu-contact-panel',
    whatsapp: 'menu-whatsapp',
    call: 'menu-call',
    signOut: 'menu-sign-out',
    rights: 'menu-rights',
    version: 'menu-version',
  },
  /** Edit-profile screen. */
  editProfile: {
    title: 'edit-profile-title',
    /** The Session's name and number shown above the fields. */
    currentName: 'edit-profile-current-name',
    currentPhone: 'edit-profile-current-phone',
    nameInput: 'edit-profile-name-input',
    nameError: 'edit-profile-name-error',
    phoneError: 'edit-profile-phone-error',
    submit: 'edit-profile-submit',
  },
  /** Order history screen; cards are counted in display order from 0. */
  ordersHistory: {
    page: 'page-orders_history',
    logo: 'orders-history-logo',
    banner: 'orders-history-banner',
    loading: 'orders-history-loading',
    /** The hourglass and its text, shown for a loaded empty list. */
    empty: 'orders-history-empty',
    emptyIcon: 'orders-history-empty-icon',
    list: 'orders-history-list',
    card: (index: number) => `orders-history-card-${index}`,
    /** The status box around the status text. */
    cardStatus: (index: number) => `orders-history-card-${index}-status`,
    cardDateTime: (index: number) => `orders-history-card-${index}-date-time`,
    markDone: (index: number) => `orders-history-card-${index}-mark-done`,
  },
  /** Order form and its dialogs. Drop-down items by catalog id: "order-goods-item-28". */
  orderForm: {
    form: 'order-form',
    map: 'order-map',
    loadingCityBox: 'order-loading-city-box',
    loadingCityInput: 'order-loading-city-input',
    loadingCityPin: 'order-loading-city-pin',
    unloadingCityBox: 'order-unloading-city-box',
    unloadingCityInput: 'order-unloading-city-input',
    unloadingCityPin: 'order-unloading-city-pin',
    /** A suggestion under a city field, in list order from 0: "order-loading-city-suggestion-0". */
    suggestion: (field: 'loading' | 'unloading', index: number) => `order-${field}-city-suggestion-${index}`,
    suggestions: (field: 'loading' | 'unloading') => `order-${field}-city-suggestions`,
    scope: 'order-scope',
    subType: 'order-sub-type',
    mainType: 'order-main-type',
    goods: 'order-goods',
    item: dropdownIds.item,
    divider: dropdownIds.divider,
    dateTime: 'order-date-time',
    complete: 'order-complete',
    incompleteDialog: 'order-incomplete-dialog',
    detailsDialog: 'order-details-dialog',
    /** "البحث عن شاحنة". */
    send: 'order-details-send',
    sentDialog: 'order-sent-dialog',
    /** "تم" of the order-sent dialog. */
    sentDone: 'order-sent-done',
    waitingDialog: 'order-waiting-dialog',
    unknownCustomerDialog: 'order-unknown-customer-dialog',
    /** The sign at the foot of the order-details dialog while more of it lies below. */
    detailsMore: 'order-details-more',
    detailsScroll: 'order-details-scroll',
  },
  /** Notice list pages (notifications, road costs); cards are counted in display order from 0. */
  noticeList: {
    title: 'notice-list-title',
    loading: 'notice-list-loading',
    empty: 'notice-list-empty',
    list: 'notice-list',
    card: (index: number) => `notice-card-${index}`,
    cardTitle: (index: number) => `notice-card-${index}-title`,
    cardDescription: (index: number) => `notice-card-${index}-description`,
    cardDate: (index: number) => `notice-card-${index}-date`,
  },
  /** Terms page: groups by number from 1, sections by group and number. */
  policy: {
    group: (group: number) => `policy-group-${group}`,
    section: (group: number, section: number) => `policy-section-${group}-${section}`,
    sectionBody: (group: number, section: number) => `policy-section-${group}-${section}-body`,
    contactEmail: 'policy-contact-email',
    contactLabel: 'policy-contact-label',
  },
} as const;
