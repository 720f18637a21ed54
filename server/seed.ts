import fs from 'node:fs';
import path from 'node:path';

import { hashPassword } from './passwords';
import sampleCustomer from './sampleCustomer.json';
import type { Store } from './store';

const DAY_MS = 24 * 60 * 60 * 1000;

const HOUR_MS = 60 * 60 * 1000;

// Ages are days (and hours) before the moment of seeding, so a fresh database always shows recent
// cards with dates that differ in day and time of day.
const SAMPLE_NOTIFICATIONS = [
  {
    title: 'مرحبا بكم في تافلين',
    description: 'يمكنك الان طلب شاحنة لنقل بضائعك داخل السودان والي دول الخليج من خلال التطبيق',
    daysAgo: 24,
    hoursAgo: 3,
  },
  {
    title: 'تحديث ساعات العمل',
    description: 'خدمة العملاء متاحة يوميا من الساعة 8 صباحا حتي 10 مساء',
    daysAgo: 18,
    hoursAgo: 7,
  },
  {
    title: 'خدمة جديدة: الشحن المبرد',
    description: 'اصبح بامكانكم طلب شاحنات مبردة لنقل الخضروات والفواكه والادوية بين الولايات',
    daysAgo: 12,
    hoursAgo: 1,
  },
  {
    title: 'عطلة عيد الاضحى',
    description: 'تعمل الخدمة طوال ايام العيد، وقد يتاخر رد السائقين قليلا في اول يومين',
    daysAgo: 9,
    hoursAgo: 11,
  },
  {
    title: 'تنبيه',
    description: 'اطلب من السائق صور البطاقة الشخصية والرخصة ومستندات الشاحنة قبل التحميل',
    daysAgo: 5,
    hoursAgo: 4,
  },
  {
    title: 'حالة الطرق',
    description: 'طريق شريان الشمال يعمل بصورة طبيعية، ويرجي الحذر في طريق مدني - سنار بسبب اعمال الصيانة',
    daysAgo: 2,
    hoursAgo: 9,
  },
  {
    title: 'تذكير',
    description: 'بعد الاتفاق مع السائق اضغط حذف الطلب حتي لا يتصل بك سائقون اخرون',
    daysAgo: 0,
    hoursAgo: 5,
  },
];

const SAMPLE_ROAD_COSTS = [
  {
    title: 'بورتسودان - الخرطوم',
    description: 'تريلا 40 طن: 1,200,000 جنيه. دفار 5 طن: 450,000 جنيه',
    daysAgo: 21,
    hoursAgo: 2,
  },
  {
    title: 'الخرطوم - مدني',
    description: 'تريلا 40 طن: 400,000 جنيه. دفار 5 طن: 150,000 جنيه',
    daysAgo: 16,
    hoursAgo: 6,
  },
  {
    title: 'الخرطوم - الابيض',
    description: 'تريلا 40 طن: 950,000 جنيه. دفار 10 طن: 420,000 جنيه. بوكس: 180,000 جنيه',
    daysAgo: 13,
    hoursAgo: 10,
  },
  {
    title: 'بورتسودان - كسلا',
    description: 'تريلا 40 طن: 650,000 جنيه. دفار 5 طن: 260,000 جنيه',
    daysAgo: 10,
    hoursAgo: 3,
  },
  {
    title: 'الخرطوم - عطبرة',
    description: 'تريلا 40 طن: 550,000 جنيه. دفار 5 طن: 210,000 جنيه. الاسعار تشمل رسوم الطريق',
    daysAgo: 7,
    hoursAgo: 8,
  },
  {
    title: 'مدني - القضارف',
    description: 'تريلا 40 طن: 500,000 جنيه. دفار 10 طن: 230,000 جنيه',
    daysAgo: 4,
    hoursAgo: 1,
  },
  {
    title: 'كوستي - الفاشر',
    description: 'تريلا 40 طن: 1,600,000 جنيه. الرحلة من 4 الي 6 ايام حسب حالة الطريق',
    daysAgo: 1,
    hoursAgo: 6,
  },
  {
    title: 'بورتسودان - جدة',
    description: 'الشحن البحري والبري للحاوية 40 قدم: حسب الاتفاق مع مكتب الترحيلات',
    daysAgo: 0,
    hoursAgo: 2,
  },
];

/** Sample notices for a fresh development database, dated in the days before `now`. */
export function seedSampleNotices(store: Store, now: number): void {
  store.db.transaction(() => {
    for (const notice of SAMPLE_NOTIFICATIONS) {
      store.notices.add('notification', notice.title, notice.description, now - notice.daysAgo * DAY_MS - notice.hoursAgo * HOUR_MS);
    }
    for (const notice of SAMPLE_ROAD_COSTS) {
      store.notices.add('road_cost', notice.title, notice.description, now - notice.daysAgo * DAY_MS - notice.hoursAgo * HOUR_MS);
    }
  })();
}

/** The sample customer's photo: the app's own logo, a PNG the photo routes accept. */
const SAMPLE_PHOTO_PATH = path.join(__dirname, '..', 'images', 'logo.png');

/**
 * A ready customer for a fresh development database, so the app can be tried by signing in
 * (phone and password in sampleCustomer.json and the README). Resolves to its id.
 */
export async function seedSampleCustomer(store: Store, now: number): Promise<number> {
  const { id } = store.customers.create(
    {
      name: sampleCustomer.name,
      phone: sampleCustomer.phone,
      besnuseType: sampleCustomer.besnuseType,
      passwordHash: await hashPassword(sampleCustomer.password),
    },
    { contentType: 'image/png', bytes: fs.readFileSync(SAMPLE_PHOTO_PATH) },
    now,
  );
  return id;
}
