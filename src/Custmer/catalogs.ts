// The shipping catalogs the order form picks from. They are part of the app, never fetched, and
// never change while it runs. Every text is data as it stands, blanks included: leading, trailing
// and doubled blanks go out in the order unchanged, and two cities may differ only by a blank.
// A row's `id` is the decimal text of its 1-based position in its own list and means nothing
// outside it; an order carries names (and one size class), never an id.

/** A catalog row: text keys to text values. */
export type CatalogRow = Readonly<{ id: string; name: string }>;
export type MainTypeRow = Readonly<{ id: string; name: string; tn: string; size: string }>;
export type SubTypeRow = Readonly<{ id: string; name: string; image: string }>;
/** A row of the city table; its `id` is not unique and nothing reads it. */
export type CityRow = Readonly<{ name: string; id: string }>;

/** Gives each row its position as its id: "1", "2", … */
function numbered<T extends object>(rows: readonly T[]): readonly Readonly<T & { id: string }>[] {
  return Object.freeze(rows.map((row, index) => Object.freeze({ id: String(index + 1), ...row })));
}

/** The row whose id is `id`: the id-th row of its list. Undefined for an id the list does not hold. */
export function rowById<T extends { id: string }>(list: readonly T[], id: string): T | undefined {
  if (!/^\d+$/.test(id)) return undefined;
  return list[Number.parseInt(id, 10) - 1];
}

// ---------------------------------------------------------------------------------------------
// Scopes

/** "1" shows the inside-Sudan drop-downs, "2" the Gulf ones. */
export type ScopeCode = '1' | '2';

export const scopes: readonly CatalogRow[] = numbered([{ name: 'ترحيل داخل السودان' }, { name: ' ترحيل  لدول الخليج ومصر' }]);

/** What a chosen scope id sets: the layout code, the label the order carries, the dialog's short label. */
export function scopeTexts(id: string): { scopeCode: ScopeCode; scopeLabel: string; scopeShortLabel: string } {
  return id === '1'
    ? { scopeCode: '1', scopeLabel: 'داخل السودان', scopeShortLabel: 'داخل السودان' }
    : { scopeCode: '2', scopeLabel: 'عابرة لدول الخليج', scopeShortLabel: 'الخليج ومصر' };
}

// ---------------------------------------------------------------------------------------------
// Truck main types: `tn` is the tonnage text, `size` the size class sent as an integer.

export const sudanMainTypes: readonly MainTypeRow[] = numbered([
  { name: 'كرينات', tn: ' ', size: '40' },
  { name: 'لوري سفنجة', tn: '6 طن', size: '5' },
  { name: 'دفار', tn: '5 طن', size: '5' },
  { name: 'جامبو', tn: '8 طن', size: '5' },
  { name: 'جامبو', tn: '15 طن', size: '20' },
  { name: 'جامبو', tn: '18 طن', size: '20' },
  { name: 'شاحنة', tn: '20 طن', size: '20' },
  { name: 'شاحنة', tn: '25 طن', size: '25' },
  { name: 'شاحنة', tn: '30 طن', size: '25' },
  { name: 'شاحنة', tn: '35 طن', size: '35' },
  { name: 'شاحنة', tn: '40 طن', size: '35' },
  { name: 'شاحنة', tn: '50 طن', size: '35' },
  { name: 'شاحنة', tn: '60 طن', size: '35' },
]);

export const gulfMainTypes: readonly MainTypeRow[] = numbered([{ name: 'شاحنة', tn: ' 25 طن', size: '25' }]);

/** What the order carries as `truckMainTypes` and the details dialog shows: name, one blank, tonnage. */
export function mainTypeText(row: MainTypeRow): string {
  return `${row.name} ${row.tn}`;
}

/**
 * How a main type is drawn, in its drop-down's list and in the closed box alike: the tonnage as a
 * right-to-left unit, a space, then the name, reading left to right. The marks make every platform
 * draw it so: a left-to-right mark settles the line's direction (a browser and Android would take
 * it from the first Arabic letter), and the isolate keeps the tonnage's number and word together.
 */
export function mainTypeLabel(row: MainTypeRow): string {
  return `\u200E\u2067${row.tn}\u2069 ${row.name}`;
}

// ---------------------------------------------------------------------------------------------
// Truck sub types. Row "1" of each list is the placeholder, drawn as a prompt rather than a truck.

const placeholder = { name: 'نوع الشاحنة', image: 'images/newshbk.jpg' };

export const subTypesFor1: readonly SubTypeRow[] = numbered([
  placeholder,
  { name: '  كرين 50-2', image: 'images/newcreen.jpg' },
  { name: '  كرين 150-50', image: 'images/bcreen.png' },
]);

export const subTypesFor2: readonly SubTypeRow[] = numbered([placeholder, { name: 'شبك', image: 'images/newshbk.jpg' }]);

export const subTypesFor3: readonly SubTypeRow[] = numbered([
  { name: 'نوع الشاحنة ', image: 'images/newshbk.jpg' },
  { name: 'شبك ', image: 'images/newshbk.jpg' },
  { name: 'صندوق', image: 'images/newbox.jpg' },
  { name: 'سحاب ', image: 'images/shb.png' },
  { name: 'براد', image: 'images/brad.png' },
]);

export const subTypesFor4to7: readonly SubTypeRow[] = numbered([
  placeholder,
  { name: 'شبك ', image: 'images/bshbk.png' },
  { name: 'صندوق', image: 'images/bbox.png' },
  { name: 'سحاب ', image: 'images/newshhab.jpg' },
  { name: 'براد', image: 'images/bbrad.png' },
]);

export const subTypesFor8to9: readonly SubTypeRow[] = numbered([
  placeholder,
  { name: 'شبك', image: 'images/zssbk.png' },
  { name: 'صندوق', image: 'images/zsbox.png' },
  { name: 'براد', image: 'images/zsbrad.png' },
  { name: 'بطاح', image: 'images/zsbtah.png' },
]);

export const subTypesFor10to13: readonly SubTypeRow[] = numbered([
  placeholder,
  { name: 'شبك', image: 'images/shsbk.png' },
  { name: 'صندوق', image: 'images/shbox.png' },
  { name: 'براد', image: 'images/shbrad.png' },
  { name: 'بطاح', image: 'images/lowbed.png' },
  { name: 'كرير', image: 'images/shcriel.png' },
]);

export const gulfSubTypes: readonly SubTypeRow[] = numbered([placeholder, { name: 'براد', image: 'images/shbrad.png' }]);

/** The id of the placeholder row in every sub-type list. */
export const PLACEHOLDER_SUB_TYPE_ID = '1';

/** The sub-type list an inside-Sudan main type offers; undefined for an id outside "1" to "13". */
export function subTypesForSudanMainType(id: string): readonly SubTypeRow[] | undefined {
  switch (id) {
    case '1':
      return subTypesFor1;
    case '2':
      return subTypesFor2;
    case '3':
      return subTypesFor3;
    case '4':
    case '5':
    case '6':
    case '7':
      return subTypesFor4to7;
    case '8':
    case '9':
      return subTypesFor8to9;
    case '10':
    case '11':
    case '12':
    case '13':
      return subTypesFor10to13;
    default:
      return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// Goods

export const goodsTypes: readonly CatalogRow[] = numbered(
  [
    'مواد غذائية',
    'سكر او دقيق',
    'مشروبات ومياه غازية',
    'منتجات زراعية',
    'مواد بناء',
    'اسمنت',
    'حديد',
    'سيخ او صاج',
    'خزانات مياه بلاستيك',
    'معدات صناعية ',
    ' سيارة او تركتر',
    ' توك توك او ركشه',
    'لودر او حفار',
    ' اسبيرات',
    'مواشي حية ',
    'محاصيل صادر ',
    ' امباز او  رده',
    ' صادر برسيم',
    'معدات زراعية ',
    'ادوية',
    'مواد نظافة',
    'مواد تغليف',
    'ادوات منزلية',
    'اقمشة وملبوسات',
    ' طرود صغير كبير',
    'عفش منزلي',
    ' خرده',
    'اخري',
  ].map((name) => ({ name })),
);

// ---------------------------------------------------------------------------------------------
// Cities

const CITY_NAMES: readonly string[] = [
  'الخرطوم',
  'بحرى',
  'امدرمان',
  'ود مدني',
  'القضارف',
  'كسلا',
  'شندي',
  'تولس',
  'عطبرة',
  'الدامر',
  'فور برنقا',
  'بورتسودان ',
  'برام ',
  'ام بادر',
  'حمرة الشيخ',
  'جبرة الشيخ',
  'سودري',
  'ارقو',
  'ارقي',
  'رشاد',
  'ابو زعيمه',
  'ليبيا الكفره',
  'ليبيا جبل عوينات',
  'تشاد ابشي',
  'تشاد ادري',
  'تشاد غريدا',
  'تشاد باهاي',
  'تشاد ارببا',
  'تشاد ام هاجر',
  'تشاد اتي',
  'تشاد انجامينا',
  'ارتريا اسمرا',
  'اثيوبيا اديس ابابا',
  'السعودية جدة',
  'السعودية الرياض',
  'الامارات دبي',
  'الامارات ابوظبي',
  'الامارات الشارقة',
  'الامارات جبل عادل',
  'قطر الدوحة',
  'ابيي',
  'الرنك',
  'ود دكونه',
  'الجبلين',
  'ابو كرنك',
  'تنه',
  'العطرون',
  'سمنه',
  'عكاشه',
  'دلقو',
  'كوكا',
  'كاجبار',
  'سروج',
  'كمنار',
  'التيتي',
  'الخندق',
  'شبان',
  'ناوا',
  'سلينارتي',
  'العفاط',
  'حسينارتي',
  'الكرفاب',
  'تنقسي',
  'كرقس',
  'كداباس',
  'الجزيرة اسلانج',
  'الشيخ الطيب',
  'الخوجلاب',
  'خشم القربه',
  'ام جرس',
  'عروس',
  'ام درباس',
  '  اسمره تسني',
  'اسمره',
  'الفوله',
  'همشكوريب',
  'العباسية',
  'الحاج عبدالله',
  'ود الحداد',
  'السوكي',
  'المزروب',
  'ود بندا',
  'عديلة',
  'الابيض',
  'سنار',
  'كوستي',
  'نيالا',
  'الباوقه',
  'ارتولي',
  'ابو الديس',
  'الفاشر',
  'الجنينة',
  'مروي',
  'الدمازين',
  'ربك',
  'ابو جبيهة ',
  'ابو كرشولا ',
  'الدلنج ',
  'بارا ',
  'ام دخن',
  'الدمام',
  'الخوى ',
  'ام سيالة ',
  'الضعين',
  'مليط ',
  'كادقلي',
  'ام روابة',
  'زالنجي',
  'ام دافوق ',
  'الدبة',
  'دنقلا',
  'النهود',
  'تندلتي',
  'الدويم',
  'رفاعة',
  'الحصاحيصا',
  'المناقل',
  'الدندر',
  'كريمة',
  'وادى حلفا',
  ' طوكر',
  ' سواكن',
  ' الرهد',
  ' المتمة',
  ' بربر',
  ' تلودي',
  ' ابو حمد',
  ' العبيديه ',
  ' كورتي ',
  ' منصور كوتي ',
  'غوشابي ',
  'الغابة ',
  'هيا ',
  'الزيداب ',
  'كبوشيه ',
  'المطمر ',
  'المسيكتاب ',
  'حوش بانقا ',
  'البسابير ',
  'ابودليك ',
  'ود حسونه ',
  'الكاملين ',
  'الباقير ',
  'ام ضوابان ',
  'المدينة عرب ',
  'القولد ',
  'الخندق ',
  'ملواد ',
  'بابنوسة ',
  'ارقين ',
  'القدار ',
  ' الفاو',
  ' سنكات',
  ' غبيش',
  ' حلايب',
  ' شلاتين',
  ' عسلاية',
  ' جبل أولياء',
  ' القلابات ',
  ' كرمة ',
  ' الحلاوين ',
  ' الجزيرة أبا ',
  ' القطينة ',
  ' حفير مشو ',
  ' عبري ',
  ' بليلة ',
  ' المجلد ',
  ' كتم ',
  ' كبكابية ',
  ' طويلة ',
  ' ابوزبد ',
  'المتمة الاثيوبية',
  'اروما',
  'رهيد البردي',
  'كاس',
  'الكرمك',
  'دوكا',
  'الشوك',
  'سنجة ',
  'الحواته ',
  'المفازه ',
  'الشبارقه ',
  'تمبول ',
  'مايرنو ',
  'قلع النحل ',
  'ود الركين ',
  'القريه 10 ',
  'طوكر ',
  'ملكال ',
  'واو ',
  'اويل ',
  'جوبا ',
  'بور ',
  'اكوبو ',
  'قريضه ',
  'وارب ',
  'بانتيو ',
  'رمبيك ',
  ' حلفا الجديدة',
  'السعودية',
  'الكويت',
  'البحرين',
  'الامارات',
  'قطر',
  'عمان',
  'اليمن',
  'الاردن',
  'مصر',
];

/** The city table of an order-form page object: a fresh list of 208 rows in table order. */
export function buildCityTable(): CityRow[] {
  return CITY_NAMES.map((name) => ({ name, id: '1' }));
}

/** A city as the search fields offer it. */
export class Cities {
  /** The suggestions of both city search fields; empty until an order form starts. */
  static cities: Cities[] = [];

  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }
}

/** One `Cities` per table row, in table order. */
export function citiesFromTable(table: readonly CityRow[]): Cities[] {
  return table.map((row) => new Cities(row.name));
}

/** Replaces the process-wide city list with one built from `table`, whatever it held before. */
export function refreshCities(table: readonly CityRow[]): void {
  Cities.cities = citiesFromTable(table);
}
