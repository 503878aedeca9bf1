// The records the API answers, as schemas: each answer is written through its schema, in the
// member order the app's records list, and the API document shows the same.
import { Type, type Static, type TSchema } from 'typebox';
import { TEXT_MEMBERS, TEXT_MEMBERS_2, TEXT_MEMBERS_3 } from './records';

/** A record or null. */
const Nullable = <T extends TSchema>(t: T) => Type.Unsafe<Static<T> | null>({ ...t, type: ['object', 'null'] });
// Type lists rather than unions for the scalars: a long list writes several times faster so.
const NullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });
/**
 * `Type.Unsafe` takes the static type on trust: the type in angle brackets and the JSON type list
 * have to be changed together.
 */
const NullableInteger = Type.Unsafe<number | null>({ type: ['integer', 'null'] });
const NullableBoolean = Type.Unsafe<boolean | null>({ type: ['boolean', 'null'] });

const Timestamps = {
  created_at: Type.String({ examples: ['2026-03-03T10:00:00.000Z'] }),
  updated_at: Type.String(),
  deleted_at: NullableText,
};

/** A path id: digits only. */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$', examples: ['1'] }) });

/**
 * Matches what `bankJson` writes, and serves both a customer's banks and those of a request.
 */
export const BankRecord = Type.Object(
  { id: Type.Integer(), name: NullableText, logo: NullableText, ...Timestamps },
  { title: 'Bank' },
);

/**
 * Kept as plain members so that the flat record and both levels of the tree can spread them.
 * `sub_services` is left out because `serviceJson` adds it only when it is handed a list.
 */
const serviceMembers = {
  id: Type.Integer(),
  name: Type.String(),
  slug: Type.String(),
  logo: NullableText,
  parent_id: NullableInteger,
  ...Timestamps,
};

/**
 * The service inside a request, which `requestJson` builds without a list of sub-services.
 */
const ServiceRecord = Type.Object(serviceMembers, { title: 'Service' });

/** The catalogue is two levels deep: services and the prestations of a group. */
export const ServiceTree = Type.Array(
  Type.Object(
    {
      ...serviceMembers,
      sub_services: Type.Array(
        Type.Object({ ...serviceMembers, sub_services: Type.Array(Type.Unknown(), { maxItems: 0 }) }, { title: 'SubService' }),
      ),
    },
    { title: 'ServiceNode' },
  ),
);

/**
 * `name` and `phone` are derived in `userJson`: dialling code "225" and number "0700000001" give
 * "+2250700000001". Names and e-mail are not nullable, in line with the profile update, which
 * refuses to clear them. Coordinates are texts, as that update stores them.
 */
export const UserRecord = Type.Object(
  {
    id: Type.Integer(),
    first_name: Type.String(),
    last_name: Type.String(),
    name: Type.String(),
    dialing_code: Type.String({ examples: ['225'] }),
    phone_number: Type.String({ examples: ['0700000001'] }),
    phone: Type.String({ examples: ['+2250700000001'] }),
    email: Type.String(),
    photo_url: NullableText,
    country_code: NullableText,
    address_name: NullableText,
    latitude: NullableText,
    longitude: NullableText,
    is_active: Type.Boolean(),
    ...Timestamps,
    customer_banks: Type.Array(BankRecord),
  },
  { title: 'User' },
);

export const SignedIn = Type.Object({ token: Type.String(), user: UserRecord });

export const NotificationRecord = Type.Object(
  {
    id: Type.Integer(),
    customer_id: Type.Integer(),
    title: NullableText,
    subtitle: NullableText,
    data_id: NullableInteger,
    type_notification: Type.String(),
    ...Timestamps,
  },
  { title: 'Notification' },
);

/**
 * `is_paid` and `is_confirmed` stay integers because `invoiceJson` passes the row's values
 * through, unlike the user's `is_active`, which is turned into a boolean.
 */
const InvoiceRecord = Type.Object(
  {
    id: Type.Integer(),
    service_request_id: Type.Integer(),
    customer_id: Type.Integer(),
    subtotal: Type.Integer(),
    total: Type.Integer(),
    currency_code: Type.String(),
    discount: Type.Integer(),
    is_paid: Type.Integer(),
    is_confirmed: Type.Integer(),
    reference: Type.String(),
    link: NullableText,
    ...Timestamps,
  },
  { title: 'Invoice' },
);

/**
 * Built from the same key lists `requestJson` picks from, so a member added to a list appears in
 * the record and in its schema together. Null has to be allowed: `asText` gives it for a member
 * that is absent or holds an object or array.
 */
const texts = (keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, NullableText]));

/**
 * The order of the spreads sets the member order and follows `requestJson`; move a group in both
 * places or in neither. The form members are texts even if sent otherwise: a `quantity` of 2 is
 * answered as "2". A new status must be added to the type and to the enum.
 */
export const RequestRecord = Type.Object(
  {
    id: Type.Integer(),
    customer_id: Type.Integer(),
    service_slug: Type.String(),
    service_id: NullableInteger,
    ...texts(TEXT_MEMBERS),
    is_with_driver: NullableBoolean,
    ...texts(TEXT_MEMBERS_2),
    status: Type.Unsafe<'WAITING' | 'MANAGED' | 'COMPLETED'>({ type: 'string', enum: ['WAITING', 'MANAGED', 'COMPLETED'] }),
    is_rejected: Type.Integer({ description: '1: rejected; 0 otherwise' }),
    ...texts(TEXT_MEMBERS_3),
    ...Timestamps,
    invoice: Nullable(InvoiceRecord),
    service: Nullable(ServiceRecord),
    banks: Type.Array(BankRecord),
  },
  { title: 'ServiceRequest' },
);
