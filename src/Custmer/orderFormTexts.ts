/** The order form's own texts, exactly as the customer reads them (blanks included). */
export const orderFormTexts = {
  complete: 'إكمال الطلب',
  scopePrompt: 'بلد الترحيل',
  sudanSubTypePrompt: ' نوع الشاحنة',
  gulfSubTypePrompt: ' نوع الشاحنة ',
  mainTypePrompt: ' حجم الشاحنة',
  goodsPrompt: ' نوع الحمولة',
  /** How the placeholder row of a sub-type list is drawn. */
  subTypePlaceholder: ' نوع الشاحنة',
  incompleteTitle: '!حدث خطأ ',
  incompleteText: 'بعض العناصر فارغه الرجاء اكمال الطلب ',
  ok: 'موافق',
  detailsTitle: 'تفاصيل الطلب ',
  loadingCity: 'عنوان التحميل',
  unloadingCity: 'عنوان التفريغ',
  scope: 'بلد الترحيل',
  mainType: 'حجم الشاحنة',
  subType: 'نوع الشاحنة',
  goods: 'الشحنة  ',
  dateTime: 'التاريخ والوقت',
  send: 'البحث عن شاحنة',
  legalNotice: '* تنبيه قانوني: في حالة الاتفاق يجب ان تطلب من السائق صور البطاقة الشخصية والرخصة ومستندات الشاحنة',
  callRemark: '-سوف يتم الاتصال بك خلال اليوم من احد السائقين',
  validityRemark: '-هذا الطلب ساري لمدة 10 ايام سيتم حذفه تلقائيا اذا لم يتم التنفيذ ',
  sentTitle: 'تم إرسال الطلب بنجاح',
  sentText: 'قم مراجعة الطلب في صفحة طلبات الشحن',
  sentDone: 'تم',
  /** A refusal for a customer id the server does not hold (its database was wiped since the sign-in). */
  unknownCustomerText: 'هذا الحساب غير موجود على الخادم، سجل الخروج من القائمة ثم سجل الدخول او انشئ حسابا من جديد',
  /** The waiting dialog's name for a screen reader (it draws a spinner only). */
  waiting: 'جاري إرسال الطلب',
} as const;
