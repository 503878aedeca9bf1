/*
 * Checks reading and deleting a customer's notifications against a local stack with two customers.
 * Notifications are pushed once and shared by the tests, while settings and platform are renewed
 * before each one, with the first customer signed in. Reads made directly with a customer's own
 * token give the expected state. The service reports outcomes, and the helpers above the tests add
 * the toasts.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TypeNotification } from '../../../src/entity/notification_model';
import { NotificationCustomerApi } from '../../../src/services/notification_apis/notification_customer_api';
import { fileStack } from '../../support/file_stack';
import { applyStackSettings, devCustomer, type DevCustomer } from '../../support/stack_settings';
import { installTestPlatform, type TestPlatform } from '../../utils/memory_platform';
import { valueOrTell } from '../../../src/modules/feedback';

// The service only reports; the notification pages tell the customer with the usual texts.
const fetchList = async () => valueOrTell(await NotificationCustomerApi.getListNotification());
/**
 * Passes the outcome through valueOrTell only for its toast; the returned boolean comes from the
 * outcome itself.
 */
const deleteOne = async (id: number) => {
  const outcome = await NotificationCustomerApi.deleteNotification(id);
  valueOrTell(outcome);
  return outcome.ok;
};

describe('the notification list at the stack', () => {
  const stack = fileStack({ authEmulator: false });
  let a: DevCustomer;
  let b: DevCustomer;
  let p: TestPlatform;

  const push = (who: DevCustomer, notification: Record<string, unknown>) =>
    stack.post('/dev/push', { phone: `+${who.dialCode}${who.phoneNumber}`, notification });

  // Runs once, so deletions last. The list test expects both of the first customer's notifications
  // and has to come before the one that deletes.
  beforeAll(async () => {
    await applyStackSettings(stack);
    [a, b] = [await devCustomer(stack), await devCustomer(stack)];
    await push(a, { title: 'Prise en charge', subtitle: 'Votre demande est en cours', data_id: 3, type_notification: 'confirm_service_request' });
    await push(a, { title: 'Info', type_notification: 'alert' });
    await push(b, { title: 'Pour B', type_notification: 'complete_service_request' });
  });
  beforeEach(async () => {
    await applyStackSettings(stack);
    p = installTestPlatform({ token: a.token });
  });

  it("reads the customer's own list in the backend's order, every member typed", async () => {
    // Reads the same list without the app's code, to compare the order of the ids.
    const raw = await stack.get('/api/v1/customer-notifications/me', { Authorization: `Bearer ${a.token}` });
    const list = (await fetchList())!;
    expect(list.map((n) => n.id)).toEqual(raw.body.data.map((n: { id: number }) => n.id));
    // Sorted because the order was already checked by id above; here only the titles matter.
    expect(list.map((n) => n.title).sort()).toEqual(['Info', 'Prise en charge']);
    const confirm = list.find((n) => n.title === 'Prise en charge')!;
    expect(confirm).toMatchObject({
      customer_id: a.id,
      subtitle: 'Votre demande est en cours',
      data_id: 3,
      type_notification: TypeNotification.confirmServiceRequest,
    });
    expect(typeof confirm.created_at).toBe('string');
    expect(p.toasts).toEqual([]);
  });

  it('deletes only its own: another customer\'s id is refused with its message and stays', async () => {
    const ofB = (await stack.get('/api/v1/customer-notifications/me', { Authorization: `Bearer ${b.token}` })).body.data;
    expect(await deleteOne(ofB[0].id)).toBe(false);
    // Read again with the owner's token, since the refusal alone would not prove that the
    // notification is still there.
    const stillB = (await stack.get('/api/v1/customer-notifications/me', { Authorization: `Bearer ${b.token}` })).body.data;
    expect(stillB).toHaveLength(1);

    const mine = (await fetchList())!;
    expect(await deleteOne(mine[0].id!)).toBe(true);
    const after = (await fetchList())!;
    // The first of the list was deleted, so the others must remain in the same order.
    expect(after.map((n) => n.id)).toEqual(mine.slice(1).map((n) => n.id));
  });

  // [backend answering, toasts shown]
  const failures: [string, string, string[]][] = [
    ['200 without success', '200-false', ['echo 200']],
    ['200 whose data is not a list', '200', []],
    ['a 500 (a transport failure for this rule)', '500', ['Erreur inconue']],
  ];
  it.each(failures)('%s: no list', async (_name, status, toasts) => {
    await applyStackSettings(stack, { backendBaseUrl: `${stack.url}/dev/echo/${status}/api/v1/` });
    // A 200 whose data is not a list also gives undefined, but it is the one case here without a
    // toast.
    expect((await fetchList())).toBeUndefined();
    expect(p.toasts).toEqual(toasts);
  });

  it('with the stack unreachable: no list, false, and the connection toast', async () => {
    await applyStackSettings(stack, { backendBaseUrl: 'http://127.0.0.1:9/api/v1/' });
    expect((await fetchList())).toBeUndefined();
    expect(await deleteOne(1)).toBe(false);
    // The text appears twice because reading and deleting each fail and each tell the customer.
    expect(p.toasts).toEqual(['Veuillez verifier votre connection internet', 'Veuillez verifier votre connection internet']);
  });
});
