/*
 * Checks the service, request, invoice, bank and user records against JSON answers. One part feeds
 * wrongly typed members, at the top or deep inside, and expects the whole record to be refused
 * with a FormatError. The rest covers the lenient status and rejection fields, nested services,
 * bank equality and the written form. Reading treats null like an absent member, and writing turns
 * most absent values back into null, so several tests compare both directions.
 */
import { describe, expect, it } from 'vitest';
import { Bank } from '../../src/entity/bank_model';
import { FormatError, type JsonObject, parseJson } from '../../src/entity/json';
import { Invoice } from '../../src/entity/request_entity/invoice';
import { RequestModel } from '../../src/entity/request_entity/request_model';
import {
  convertStringToRequestStatus,
  RequestStatus,
  requestStatusToString,
} from '../../src/entity/request_entity/request_status';
import { Service } from '../../src/entity/service';
import { User } from '../../src/entity/user';

const obj = (text: string) => parseJson(text) as JsonObject;

/**
 * The readers are stored as bare functions and called as members of this object, so a fromJson
 * must not rely on `this` being its own class.
 */
const readers = {
  Service: Service.fromJson,
  RequestModel: RequestModel.fromJson,
  Invoice: Invoice.fromJson,
  Bank: Bank.fromJson,
  User: User.fromJson,
};

describe('format errors refuse the whole record', () => {
  // [reader, answer as written]
  const refused: [keyof typeof readers, string][] = [
    ['Service', '{"id": "7"}'],
    ['RequestModel', '{"id": "7"}'],
    ['Invoice', '{"id": "7"}'],
    ['Bank', '{"id": "7"}'],
    ['User', '{"id": "7"}'],
    ['Service', '{"id": 7.0}'],
    ['Service', '{"parent_id": 3.0}'],
    ['Service', '{"name": 5}'],
    ['Service', '{"sub_services": {"id": 1}}'],
    ['Service', '{"sub_services": [{"id": 1}, 2]}'],
    ['Service', '{"sub_services": [{"id": 1, "sub_services": [{"sub_services": [{"slug": false}]}]}]}'],
    ['RequestModel', '{"quantity": 3}'],
    ['RequestModel', '{"is_with_driver": "true"}'],
    ['RequestModel', '{"is_with_driver": 1}'],
    ['RequestModel', '{"start_date": 1700000000}'],
    ['RequestModel', '{"status": 1}'],
    ['RequestModel', '{"invoice": "https://x/1.pdf"}'],
    ['RequestModel', '{"invoice": {"total": 1500.5}}'],
    ['RequestModel', '{"invoice": {"total": 1500.0}}'],
    ['RequestModel', '{"service": [{"id": 1}]}'],
    ['RequestModel', '{"service": {"sub_services": [{"id": "1"}]}}'],
    ['RequestModel', '{"banks": [{"id": 1}, {"id": 2, "logo": 3}]}'],
    ['Invoice', '{"total": 1500.5}'],
    ['Invoice', '{"is_paid": true}'],
    ['Invoice', '{"discount": "0"}'],
    ['Bank', '{"logo": ["a"]}'],
    ['User', '{"latitude": 5.35}'],
    ['User', '{"is_active": 1}'],
    ['User', '{"phone_number": 700000001}'],
    ['User', '{"customer_banks": [{"id": "1"}]}'],
    ['User', '{"customer_banks": {"id": 1}}'],
  ];
  it.each(refused)('%s %s', (reader, text) => {
    // The wrong member may sit several levels down, as with the slug inside three nested
    // sub_services; the error has to travel up through the outer readers instead of leaving a gap
    // in the tree.
    expect(() => readers[reader](obj(text))).toThrow(FormatError);
  });

  it('one bad request in a list answer fails the whole answer', () => {
    const answer = obj('{"success": true, "data": [{"id": 1, "status": "WAITING"}, {"id": 2, "quantity": 3}]}');
    // map stops at the first throw, so the valid request 1 is lost together with request 2. It
    // also hands fromJson an index and the array as extra arguments, which the reader must ignore.
    expect(() => (answer.data as JsonObject[]).map(RequestModel.fromJson)).toThrow(FormatError);
  });

  it('ignores members it does not list, whatever their type', () => {
    const r = RequestModel.fromJson(obj('{"id": 4, "location_days": 3.5, "with_driver": "x", "extra": [1]}'));
    expect(r.id).toBe(4);
    // An unlisted member is dropped on reading, so it cannot come out again when the record is
    // written.
    expect(r.toJson()).not.toHaveProperty('location_days');
  });
});

describe('RequestModel status and rejection', () => {
  // [answer, status, rejected]
  const cases: [string, RequestStatus, boolean][] = [
    ['{"status": "MANAGED", "is_rejected": 1}', RequestStatus.inProgress, true],
    ['{"status": "COMPLETED", "is_rejected": true}', RequestStatus.termined, false],
    ['{"status": "COMPLETED", "is_rejected": 1}', RequestStatus.termined, true],
    ['{"status": "WAITING", "is_rejected": 0}', RequestStatus.isWaiting, false],
    ['{"status": "completed", "is_rejected": "1"}', RequestStatus.isWaiting, false],
    ['{"status": "Managed", "is_rejected": null}', RequestStatus.isWaiting, false],
    ['{"status": "DONE", "is_rejected": 2}', RequestStatus.isWaiting, false],
    ['{"status": "", "is_rejected": [1]}', RequestStatus.isWaiting, false],
    ['{"status": null}', RequestStatus.isWaiting, false],
    ['{}', RequestStatus.isWaiting, false],
  ];
  it.each(cases)('%s', (text, status, rejected) => {
    const r = RequestModel.fromJson(obj(text));
    // Status texts match by exact case and anything unknown falls back to isWaiting; rejection is
    // true only for the number 1. So "completed" with "1" gives isWaiting and false, where other
    // fields would refuse a wrong type.
    expect([r.status, r.is_rejected]).toEqual([status, rejected]);
  });

  it('an empty object leaves every other field absent', () => {
    const r = RequestModel.fromJson({});
    // A record may hold a key whose value is undefined, so presence is judged by value and not by
    // key.
    const present = Object.entries(r).filter(([, v]) => v !== undefined).map(([k]) => k);
    expect(present.sort()).toEqual(['is_rejected', 'status']);
  });

  it('wire texts go both ways', () => {
    for (const [wire, status] of [
      ['WAITING', RequestStatus.isWaiting],
      ['MANAGED', RequestStatus.inProgress],
      ['COMPLETED', RequestStatus.termined],
    ] as const) {
      // Both directions are checked per row because the reader falls back to isWaiting: a misspelt
      // MANAGED or COMPLETED in it would not throw but silently give the wrong status.
      expect(convertStringToRequestStatus(wire)).toBe(status);
      expect(requestStatusToString(status)).toBe(wire);
    }
  });
});

describe('Service groups', () => {
  const cases: [string, Service[] | undefined, boolean][] = [
    ['{"id": 1, "sub_services": []}', [], false],
    ['{"id": 1}', undefined, false],
    ['{"id": 1, "sub_services": null}', undefined, false],
    ['{"id": 1, "sub_services": [{"id": 2, "slug": "hotel"}]}', [new Service({ id: 2, slug: 'hotel' })], true],
  ];
  it.each(cases)('%s', (text, subs, group) => {
    const s = Service.fromJson(obj(text));
    expect(s.sub_services).toEqual(subs);
    // Having sub-services means at least one element: an empty list stays an empty list in the
    // field, yet counts as no group, just like an absent or null one.
    expect(s.hasSubServices).toBe(group);
  });

  it('reads a tree deeper than two levels, in array order', () => {
    const s = Service.fromJson(
      obj('{"id": 1, "sub_services": [{"id": 2, "sub_services": [{"id": 4, "slug": "achat"}, {"id": 5}]}, {"id": 3}]}'),
    );
    // Order and depth are both at stake: 2 before 3 on the first level, then 4 before 5 below
    // service 2.
    expect(s.sub_services!.map((x) => x.id)).toEqual([2, 3]);
    expect(s.sub_services![0].sub_services!.map((x) => [x.id, x.slug])).toEqual([
      [4, 'achat'],
      [5, undefined],
    ]);
    // The deepest element must be a real Service and not the parsed object, or its getters and
    // writer would be missing.
    expect(s.sub_services![0].sub_services![0]).toBeInstanceOf(Service);
  });
});

describe('Bank equality', () => {
  // Equality looks at the id alone, so a different name or logo does not matter. Two banks without
  // an id are therefore equal even as 'A' and 'B', while a Service or a plain object with the same
  // id is not.
  const cases: [Bank, unknown, boolean][] = [
    [new Bank({ id: 1, name: 'A' }), new Bank({ id: 1, name: 'B', logo: 'x' }), true],
    [new Bank({ id: 1 }), new Bank({ id: 2 }), false],
    [new Bank({ name: 'A' }), new Bank({ name: 'B' }), true],
    [new Bank({ id: 1 }), new Bank({}), false],
    [new Bank({ id: 1 }), new Service({ id: 1 }), false],
    [new Bank({ id: 1 }), { id: 1 }, false],
    [new Bank({ id: 1 }), null, false],
  ];
  it.each(cases)('%o equals %o: %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});

describe('writers', () => {
  // The keys stand in the order the writer uses, because the next test compares key lists with
  // this text. Members that are null here are read as absent and must come back as null. A later
  // test replaces the is_rejected member by its exact spelling and spacing, so keep that as it is.
  const fullRequest = `{
    "id": 9, "customer_id": 3, "service_slug": "hotel", "service_id": 12, "country_code": "CI",
    "start_date": "2025-03-01T10:00:00.000", "end_date": "2025-03-04T10:00:00.000", "quantity": "2",
    "travel_start_country_code": "CI", "travel_start_city_code": "ABJ", "travel_end_country_code": "FR",
    "travel_end_city_code": "PAR", "ticket_type": "Aller", "hotel_type": "5 Étoiles", "is_with_driver": false,
    "delivery_start_location": "A", "delivery_end_location": "B", "delivery_value": "1000",
    "status": "COMPLETED", "is_rejected": 1, "passport": "P1", "name": "Awa", "ticket_class_type": "Affaire",
    "offer_type": "Maison", "offer_details": "vue mer", "created_at": "c", "updated_at": "u", "deleted_at": null,
    "invoice": {"id": 1, "service_request_id": 9, "customer_id": 3, "subtotal": 1000, "total": 900,
      "currency_code": "XOF", "discount": 100, "is_paid": 0, "is_confirmed": 1, "reference": "F-1",
      "link": "http://x/f.pdf", "created_at": "c", "updated_at": "u", "deleted_at": null},
    "service": {"id": 12, "name": "Hôtel", "slug": "hotel", "logo": null, "parent_id": 2,
      "created_at": "c", "updated_at": "u", "deleted_at": null},
    "banks": [{"id": 1, "name": "B1", "logo": "l", "created_at": "c", "updated_at": "u", "deleted_at": null}]
  }`;

  it('RequestModel writes every key in order, status as its wire text and rejection as a boolean', () => {
    const json = RequestModel.fromJson(obj(fullRequest)).toJson();
    const expected = JSON.parse(fullRequest);
    // The one value that changes on the way: the number 1 is read as true and written as a
    // boolean.
    expected.is_rejected = true;
    expect(json).toEqual(expected);
    // toEqual accepts keys in any order, so the lists are compared on their own, for the request
    // and then for its invoice.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
    expect(Object.keys(json.invoice as JsonObject)).toEqual(Object.keys(expected.invoice));
  });

  it('RequestModel writes absent values as null and leaves out absent banks', () => {
    // Absent nested records are written as null but an absent bank list gets no key, so a consumer
    // can tell "no list" from the empty list checked below. The status is WAITING even though none
    // was given.
    const json = new RequestModel().toJson();
    expect(json).not.toHaveProperty('banks');
    expect(json).toMatchObject({ id: null, quantity: null, status: 'WAITING', is_rejected: false, invoice: null, service: null });
    expect(new RequestModel({ banks: [] }).toJson().banks).toEqual([]);
  });

  it('Service writes sub_services only when present, each by its own writer', () => {
    expect(Object.keys(new Service({ id: 1 }).toJson())).toEqual([
      'id', 'name', 'slug', 'logo', 'parent_id', 'created_at', 'updated_at', 'deleted_at',
    ]);
    // The inner service has an empty list, which counts as present: its sub_services key is
    // written as [], while the outer writer hands the element to the element's own toJson.
    const tree = Service.fromJson(obj('{"id": 1, "sub_services": [{"id": 2, "sub_services": []}]}'));
    expect(tree.toJson().sub_services).toEqual([
      { id: 2, name: null, slug: null, logo: null, parent_id: null, created_at: null, updated_at: null, deleted_at: null, sub_services: [] },
    ]);
  });

  it('a written record reads back to an equal record', () => {
    // (a rejection does not survive: the reader takes only the number 1, the writer writes a boolean)
    const r = RequestModel.fromJson(obj(fullRequest.replace('"is_rejected": 1', '"is_rejected": 0')));
    // Going through JSON text instead of passing the object straight back also exercises the
    // parser on what the writer produced, such as the integers, which must not gain a fraction.
    expect(RequestModel.fromJson(obj(JSON.stringify(r.toJson())))).toEqual(r);
  });
});

describe('User', () => {
  // The coordinates are texts for a user, unlike the numbers of a geocoded place; a bare 5.35 is
  // refused.
  const answer = `{
    "id": 3, "first_name": "Awa", "last_name": "Koné", "name": "Awa Koné", "dialing_code": "225",
    "phone_number": "0700000001", "phone": "+2250700000001", "email": "awa@example.ci", "photo_url": null,
    "country_code": "CI", "address_name": "Cocody, Abidjan", "latitude": "5.3599517", "longitude": "-3.9810768",
    "is_active": true, "created_at": "c", "updated_at": "u", "deleted_at": null,
    "customer_banks": [{"id": 2, "name": "Banque"}]
  }`;

  it('reads every member and the banks as Bank records', () => {
    const u = User.fromJson(obj(answer));
    expect(u).toMatchObject({ id: 3, last_name: 'Koné', latitude: '5.3599517', is_active: true, photo_url: undefined });
    expect(u.customer_banks![0]).toBeInstanceOf(Bank);
    expect(u.customer_banks![0].name).toBe('Banque');
  });

  it('writes everything but the address, and the banks only when set', () => {
    // The address and its coordinates are read but not written, so a user that is written and read
    // back loses these three fields.
    const json = User.fromJson(obj(answer)).toJson();
    expect(json).not.toHaveProperty('address_name');
    expect(json).not.toHaveProperty('latitude');
    expect(json).not.toHaveProperty('longitude');
    expect(json).toMatchObject({ id: 3, phone: '+2250700000001', photo_url: null, is_active: true });
    // The answer gave this bank only an id and a name; its own writer fills the other keys with
    // null.
    expect((json.customer_banks as JsonObject[])[0]).toEqual({
      id: 2, name: 'Banque', logo: null, created_at: null, updated_at: null, deleted_at: null,
    });
    expect(new User({ id: 1 }).toJson()).not.toHaveProperty('customer_banks');
  });
});
