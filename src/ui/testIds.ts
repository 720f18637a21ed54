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
  messageDialog: 'message-dialog',
  /** The "موافق" button of a dialog whose testID is `dialog`. */
  dialogOk: (dialog: string) => `${dialog}-ok`,
  networkErrorDialog: 'network-error-dialog',
  loadingLayer: 'loading-layer',
  snackbar: 'snackbar',
} as const;
