import type { Store } from './store';

const DAY_MS = 24 * 60 * 60 * 1000;

const SAMPLE_NOTIFICATIONS = [
  {
    title: 'مرحبا بكم في تافلين',
    description: 'يمكنك الان طلب شاحنة لنقل بضائعك داخل السودان والي دول الخليج من خلال التطبيق',
    daysAgo: 6,
  },
  {
    title: 'تحديث ساعات العمل',
    description: 'خدمة العملاء متاحة يوميا من الساعة 8 صباحا حتي 10 مساء',
    daysAgo: 3,
  },
  {
    title: 'تنبيه',
    description: 'اطلب من السائق صور البطاقة الشخصية والرخصة ومستندات الشاحنة قبل التحميل',
    daysAgo: 1,
  },
];

const SAMPLE_ROAD_COSTS = [
  {
    title: 'بورتسودان - الخرطوم',
    description: 'تريلا 40 طن: 1,200,000 جنيه. دفار 5 طن: 450,000 جنيه',
    daysAgo: 5,
  },
  {
    title: 'الخرطوم - مدني',
    description: 'تريلا 40 طن: 400,000 جنيه. دفار 5 طن: 150,000 جنيه',
    daysAgo: 4,
  },
  {
    title: 'بورتسودان - جدة',
    description: 'الشحن البحري والبري للحاوية 40 قدم: حسب الاتفاق مع مكتب الترحيلات',
    daysAgo: 2,
  },
];

/** Sample notices for a fresh development database, dated in the days before `now`. */
export function seedSampleNotices(store: Store, now: number): void {
  store.db.transaction(() => {
    for (const notice of SAMPLE_NOTIFICATIONS) {
      store.addNotice('notification', notice.title, notice.description, now - notice.daysAgo * DAY_MS);
    }
    for (const notice of SAMPLE_ROAD_COSTS) {
      store.addNotice('road_cost', notice.title, notice.description, now - notice.daysAgo * DAY_MS);
    }
  })();
}
