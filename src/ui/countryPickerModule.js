// The country-code picker and its country list (241 countries named in 23 languages), loaded only
// when a picker opens (countryPicker.ts): on the web they are a chunk of their own, left out of
// what sign-in needs to draw. A plain module, typed by countryPickerModule.d.ts, because the
// library's own .tsx does not compile under this project's settings.
export { CountryPicker, countryCodes } from 'react-native-country-codes-picker';
