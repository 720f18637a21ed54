// The instant every Jest test's clock starts at, unless the test sets its own: the run never sees
// the machine's date or time of day. (An ordinary weekday morning, 09:15 in Khartoum.)
const TEST_CLOCK_START = Date.UTC(2026, 2, 10, 7, 15, 0);

module.exports = { TEST_CLOCK_START };
