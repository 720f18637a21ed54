// What the benchmark scripts send: their own API credentials, a registration form and an order
// body in the app's wire form.

export const USER = '24900009';
export const PASSWORD = 'bench-secret-15';
export const AUTHORIZATION = `Basic ${Buffer.from(`${USER}:${PASSWORD}`).toString('base64')}`;

/** The registration's multipart form (name, phone, password, type, a JPEG file part). */
export function registrationForm(phone: string, password: string): { payload: Buffer; contentType: string } {
  const boundary = 'bench-boundary';
  const text = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const payload = Buffer.concat([
    Buffer.from(
      text('name', 'علي محمد احمد') +
        text('phone', phone) +
        text('password', password) +
        text('besnuseType', 'تافلين') +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** An order of `customerId` with its 18 keys in the wire order; `fields` replaces some of them. */
export function orderBody(customerId: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    startLat: 40,
    startCity: 'بورتسودان',
    endCity: 'الخرطوم',
    customerId,
    truckMainTypes: 'تريلا 40 طن',
    truckSubTypes: 'مسطحة',
    goodsType: 'مواد غذائية',
    orderPlaceType: 'داخل السودان',
    endLat: '22',
    dateTime: '2026-12-20 14:05:00.000',
    dilveryId: 10,
    startLng: 'تافلين',
    endLng: '',
    startCountry: '',
    endCountry: '',
    status: '',
    customerPhone: '+249912345678',
    customerName: 'علي محمد احمد',
    ...fields,
  };
}
