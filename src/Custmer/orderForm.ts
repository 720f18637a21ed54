// The order form's state and every handler on it, as pure functions: the screen keeps one
// FormState and replaces it with what a handler returns. "None" is `undefined` throughout, which
// the completeness check tells apart from an empty text.

import { leadingCharacters, perceivedLength } from '../ui/characters';
import { buildOrderBody, type OrderBody } from './http_request';
import {
  type Cities,
  type MainTypeRow,
  type ScopeCode,
  type SubTypeRow,
  goodsTypes,
  gulfMainTypes,
  gulfSubTypes,
  mainTypeText,
  PLACEHOLDER_SUB_TYPE_ID,
  rowById,
  scopeTexts,
  subTypesForSudanMainType,
  sudanMainTypes,
} from './catalogs';

// ---------------------------------------------------------------------------------------------
// Date-time texts, both in local time

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * "YYYY-MM-DD HH:MM:SS.mmm", then three microsecond digits only when they are not all zero; no
 * zone. This is what the order carries as `dateTime`.
 */
export function formatFullDateTime(moment: Date, microsecond = 0): string {
  const date = `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1, 2)}-${pad(moment.getDate(), 2)}`;
  const time = `${pad(moment.getHours(), 2)}:${pad(moment.getMinutes(), 2)}:${pad(moment.getSeconds(), 2)}`;
  const fraction = pad(moment.getMilliseconds(), 3) + (microsecond !== 0 ? pad(microsecond, 3) : '');
  return `${date} ${time}.${fraction}`;
}

/** "Y/M/D-H:M", every field without leading zeros: the order-details dialog's form. */
export function formatCompactDateTime(moment: Date): string {
  return `${moment.getFullYear()}/${moment.getMonth() + 1}/${moment.getDate()}-${moment.getHours()}:${moment.getMinutes()}`;
}

// ---------------------------------------------------------------------------------------------
// City search fields

/** Typed city text: at most this many characters as a person sees them. */
const CITY_TYPING_LIMIT = 10;

/**
 * And at most this many UTF-16 units, so a field's text stays bounded however many marks or
 * joiners a character carries: four per character fits every letter with its vowel marks, a flag
 * and an emoji with its skin tone. A longer character that would pass it is refused whole.
 */
const CITY_TYPING_UNIT_CEILING = 40;

function fitsCityLimit(text: string): boolean {
  return text.length <= CITY_TYPING_UNIT_CEILING && perceivedLength(text) <= CITY_TYPING_LIMIT;
}

/**
 * The text a city field keeps after typing: up to 10 characters as a person sees them (an emoji is
 * one, however many UTF-16 units it takes) are taken as typed; beyond that, a field already at the
 * limit refuses the change and a shorter one keeps the whole characters that fit. No character is
 * ever cut in two. Only typing passes through here: a chosen suggestion fills the field whatever
 * its length.
 */
export function limitTypedCity(previous: string, next: string): string {
  if (fitsCityLimit(next)) return next;
  if (perceivedLength(previous) >= CITY_TYPING_LIMIT) return previous;
  return leadingCharacters(next, CITY_TYPING_LIMIT, CITY_TYPING_UNIT_CEILING);
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** A city list's names lower-cased once, in suggestion order. */
interface CityIndex {
  cities: readonly Cities[];
  lowerNames: readonly string[];
}

// One index per city list: the list is made once per form, and searched on every keystroke.
const cityIndexes = new WeakMap<readonly Cities[], CityIndex>();

function cityIndexOf(cities: readonly Cities[]): CityIndex {
  let index = cityIndexes.get(cities);
  // Stryker disable next-line ConditionalExpression: an index built anew each time is the same index; only a keystroke's cost changes.
  if (!index) {
    // A stable sort of the whole list: a filtered run of it is what sorting the matches would give.
    const entries = cities.map((city) => ({ city, lower: city.name.toLowerCase() })).sort((a, b) => byCodeUnits(a.lower, b.lower));
    index = { cities: entries.map((entry) => entry.city), lowerNames: entries.map((entry) => entry.lower) };
    cityIndexes.set(cities, index);
  }
  return index;
}

/**
 * Every city whose lower-cased name contains the lower-cased text, sorted by lower-cased name in
 * code-unit order (so a leading blank sorts first). Empty text gives none. The list passed in must
 * not change afterwards: its sorted, lower-cased names are kept with it.
 */
export function citySuggestions(cities: readonly Cities[], text: string): Cities[] {
  if (text === '') return [];
  const needle = text.toLowerCase();
  const { cities: sorted, lowerNames } = cityIndexOf(cities);
  const found: Cities[] = [];
  for (let i = 0; i < lowerNames.length; i++) if (lowerNames[i].includes(needle)) found.push(sorted[i]);
  return found;
}

/**
 * What a city search field holds as of its last change. The field writes it in the same handler
 * that changes what it draws, so a reader (the completeness check, the send) gets the text as typed
 * so far even before the field has redrawn.
 */
export interface CityField {
  text: string;
  hint: string;
}

// ---------------------------------------------------------------------------------------------
// Form state

export interface FormState {
  loadingCityController: string;
  unloadingCityController: string;
  loadingCityHint: string;
  unloadingCityHint: string;
  scopeId: string | undefined;
  scopeCode: ScopeCode;
  scopeLabel: string | undefined;
  scopeShortLabel: string;
  sudanMainTypeId: string | undefined;
  sudanSubTypeId: string | undefined;
  currentSubTypes: readonly SubTypeRow[];
  gulfMainTypeId: string | undefined;
  gulfSubTypeId: string | undefined;
  goodsTypeId: string | undefined;
  mainTypeText: string | undefined;
  tonnage: string;
  truckSize: string;
  subTypeName: string | undefined;
  goodsName: string | undefined;
  dateTimeText: string;
  dateTimeShort: string;
  /** 1 from the start of a send until one succeeds; never back to 0 after a failed send. */
  sending: 0 | 1;
  /** True once a send has succeeded; never goes back. */
  data: boolean;
}

export const LOADING_CITY_HINT = 'أدخل عنوان التحميل';
export const UNLOADING_CITY_HINT = 'أدخل عنوان التفريغ';

type CityFieldKey = 'loadingCityController' | 'unloadingCityController' | 'loadingCityHint' | 'unloadingCityHint';

/**
 * The form without its two city fields: what the page keeps in its own state. Each city field keeps
 * its text and hint itself, so a keystroke redraws that field alone.
 */
export type ChoicesState = Omit<FormState, CityFieldKey>;

/** A fresh form made at `now`: both date-time texts show that moment. */
export function initialFormState(now: Date, microsecond = 0): FormState {
  return {
    loadingCityController: '',
    unloadingCityController: '',
    loadingCityHint: LOADING_CITY_HINT,
    unloadingCityHint: UNLOADING_CITY_HINT,
    scopeId: undefined,
    scopeCode: '1',
    scopeLabel: undefined,
    scopeShortLabel: '',
    sudanMainTypeId: undefined,
    sudanSubTypeId: undefined,
    currentSubTypes: [],
    gulfMainTypeId: undefined,
    gulfSubTypeId: undefined,
    goodsTypeId: undefined,
    mainTypeText: undefined,
    tonnage: '',
    truckSize: '',
    subTypeName: undefined,
    goodsName: undefined,
    dateTimeText: formatFullDateTime(now, microsecond),
    dateTimeShort: formatCompactDateTime(now),
    sending: 0,
    data: false,
  };
}

/** The choices of a fresh form made at `now`. */
export function initialChoices(now: Date, microsecond = 0): ChoicesState {
  const {
    loadingCityController: _loading,
    unloadingCityController: _unloading,
    loadingCityHint: _loadingHint,
    unloadingCityHint: _unloadingHint,
    ...choices
  } = initialFormState(now, microsecond);
  return choices;
}

/** The whole form: the page's choices with the two city fields as they stand. */
export function formWithCities(choices: ChoicesState, loading: CityField, unloading: CityField): FormState {
  return {
    ...choices,
    loadingCityController: loading.text,
    unloadingCityController: unloading.text,
    loadingCityHint: loading.hint,
    unloadingCityHint: unloading.hint,
  };
}

/** A scope switch only changes the layout and the labels: choices made in either layout stay. */
export function chooseScope<S extends ChoicesState>(state: S, id: string): S {
  return { ...state, scopeId: id, ...scopeTexts(id) };
}

function mainTypeFields(row: MainTypeRow) {
  return { truckSize: row.size, tonnage: row.tn, mainTypeText: mainTypeText(row) };
}

/**
 * Puts the sub type back to the placeholder and narrows its list; `subTypeName` keeps the name
 * chosen before, so only the sub-type condition of the completeness check notices the reset.
 */
export function chooseSudanMainType<S extends ChoicesState>(state: S, id: string): S {
  const row = rowById(sudanMainTypes, id);
  const subTypes = subTypesForSudanMainType(id);
  // Stryker disable next-line LogicalOperator: the catalogs hold a row and a sub-type list for the same ids, so either is missing only with the other.
  if (!row || !subTypes) return state;
  return { ...state, sudanSubTypeId: PLACEHOLDER_SUB_TYPE_ID, sudanMainTypeId: id, ...mainTypeFields(row), currentSubTypes: subTypes };
}

/** Choosing the placeholder row sets its name too. */
export function chooseSudanSubType<S extends ChoicesState>(state: S, id: string): S {
  const row = rowById(state.currentSubTypes, id);
  if (!row) return state;
  return { ...state, sudanSubTypeId: id, subTypeName: row.name };
}

export function chooseGulfMainType<S extends ChoicesState>(state: S, id: string): S {
  const row = rowById(gulfMainTypes, id);
  if (!row) return state;
  return { ...state, gulfMainTypeId: id, ...mainTypeFields(row) };
}

export function chooseGulfSubType<S extends ChoicesState>(state: S, id: string): S {
  const row = rowById(gulfSubTypes, id);
  if (!row) return state;
  return { ...state, gulfSubTypeId: id, subTypeName: row.name };
}

export function chooseGoods<S extends ChoicesState>(state: S, id: string): S {
  const row = rowById(goodsTypes, id);
  if (!row) return state;
  return { ...state, goodsTypeId: id, goodsName: row.name };
}

/** A moment picked on the wheels: seconds and milliseconds dropped, both texts set together. */
export function pickDateTime<S extends ChoicesState>(state: S, picked: Date): S {
  const moment = new Date(picked);
  moment.setSeconds(0, 0);
  return { ...state, dateTimeText: formatFullDateTime(moment), dateTimeShort: formatCompactDateTime(moment) };
}

// ---------------------------------------------------------------------------------------------
// Review and send

/**
 * Whether "إكمال الطلب" may open the order-details dialog. The sub-type condition looks at the
 * layout on screen: inside Sudan the placeholder ("1") is refused; in the Gulf layout a Gulf
 * placeholder is refused and an inside-Sudan placeholder left from before is ignored. Main type
 * and sub type may have been chosen in either layout.
 */
export function isOrderComplete(state: FormState): boolean {
  const shownSubTypeId = state.scopeCode === '1' ? state.sudanSubTypeId : state.gulfSubTypeId;
  return (
    state.scopeLabel !== undefined &&
    state.mainTypeText !== undefined &&
    state.subTypeName !== undefined &&
    shownSubTypeId !== PLACEHOLDER_SUB_TYPE_ID &&
    state.goodsName !== undefined &&
    state.loadingCityController !== '' &&
    state.unloadingCityController !== ''
  );
}

/** Who is sending, from the Session. */
export interface Sender {
  sessionCustomerId: number | undefined;
  sessionCustomerName: string | undefined;
  sessionCustomerPhone: string | undefined;
  sessionCustomerType: string | undefined;
}

/**
 * The new-order request for a complete form. Texts go out exactly as held. Throws when the form is
 * not complete enough to carry a size class, or when nobody is signed in.
 */
export function orderBodyFor(state: FormState, sender: Sender): OrderBody {
  if (sender.sessionCustomerId === undefined) throw new Error('No customer is signed in');
  return buildOrderBody({
    truckSize: state.truckSize,
    startCity: state.loadingCityController,
    endCity: state.unloadingCityController,
    customerId: sender.sessionCustomerId,
    truckMainTypes: state.mainTypeText ?? '',
    truckSubTypes: state.subTypeName ?? '',
    goodsType: state.goodsName ?? '',
    orderPlaceType: state.scopeLabel ?? '',
    dateTime: state.dateTimeText,
    customerType: sender.sessionCustomerType ?? '',
    customerPhone: sender.sessionCustomerPhone ?? '',
    customerName: sender.sessionCustomerName ?? '',
  });
}
