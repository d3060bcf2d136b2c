// The lifecycles the e2e files share; apart from the harness so that the benches can use it without node:test.
import { after, afterEach, before, beforeEach } from 'node:test';
import { newPhone, startHarness, type Flavour, type Harness, type Phone } from './harness';

/** One harness for the whole file, closed after its last test; the tests open their own phones. */
export function harnessForFile(onHarness: (h: Harness) => void, flavour: Flavour = 'stand-in'): void {
  let h: Harness | undefined;
  before(async () => {
    h = await startHarness(flavour);
    onHarness(h);
  });
  after(async () => {
    await h?.close();
  });
}

/**
 * The usual file set-up: one harness for the whole file, and for each test a reset stand-in and a new phone
 * (closed after the test). `onHarness` and `onPhone` hand them to the file's own variables.
 */
export function eachTestOnNewPhone(onHarness: (h: Harness) => void, onPhone: (phone: Phone) => void): void {
  let h: Harness | undefined;
  harnessForFile((x) => {
    h = x;
    onHarness(x);
  });
  newPhoneEachTest(() => h!, onPhone);
}

/** For each test (of the file or the `describe` it stands in): a reset stand-in and a new phone, closed after. */
export function newPhoneEachTest(harness: () => Harness, onPhone: (phone: Phone) => void): void {
  let phone: Phone | undefined;
  beforeEach(async () => {
    harness().standIn.reset();
    phone = await newPhone(harness());
    onPhone(phone);
  });
  afterEach(async () => {
    await phone!.context.close();
  });
}
