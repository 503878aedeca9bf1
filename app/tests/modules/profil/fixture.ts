import { User } from '../../../src/entity/user';
import { HomeController } from '../../../src/modules/home/home_controller';
import { nav } from '../../../src/state/navigation';
import { controllers } from '../../../src/state/registry';
import type { Stack } from '../../support/stack';
import { installTestPlatform, type TestPlatform } from '../../utils/memory_platform';

/** A 1 x 1 PNG, small enough for any test and a real picture for the upload service. */
export const PNG_1X1 = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

let seq = 0;

export interface SignedIn {
  platform: TestPlatform;
  home: HomeController;
  user: User;
  token: string;
}

/**
 * A customer of the stack, signed in on a test platform, with the home shell's controller
 * holding their record on a stack entry named `home`.
 */
export async function signedInCustomer(stack: Stack, fields: Partial<Record<'first_name' | 'last_name' | 'email', string>> = {}): Promise<SignedIn> {
  const n = ++seq;
  const res = await stack.post('/dev/customers', {
    first_name: 'Awa',
    last_name: 'Koné',
    email: `awa.${process.pid}.${n}@example.ci`,
    dialing_code: '225',
    phone_number: `05${String(process.pid % 10000).padStart(4, '0')}${String(n).padStart(4, '0')}`,
    ...fields,
  });
  if (res.status !== 200) throw new Error(`dev customer: ${res.status}`);
  const token = res.body.data.token as string;
  const user = User.fromJson(res.body.data.user);
  nav.resetForTests();
  controllers.reset();
  const platform = installTestPlatform({ token, phoneNumber: user.phone_number ?? '', dialCode: '225', langue: 'fr' });
  void nav.push('home', { name: 'home' });
  const home = controllers.put(new HomeController(user), { lifetime: { owner: nav.top!.id } });
  return { platform, home, user, token };
}

/** Every dialog opened from now on, by id, and whether it is still on the stack. */
export function watchDialogs(): { opened: () => number; open: () => number } {
  const seen = new Set<string>();
  const note = () => {
    for (const e of nav.entries.value) if (e.kind === 'dialog') seen.add(e.id);
  };
  nav.entries.subscribe(note);
  return { opened: () => seen.size, open: () => nav.stack.filter((e) => e.kind === 'dialog').length };
}
