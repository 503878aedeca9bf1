/*
 * Converts a request between JSON and a class instance, with its invoice, service and banks nested
 * inside. Reading and writing both go through the shape at the bottom, which on reading checks the
 * members and then calls the constructor with the values. The nested shapes are looked up when
 * used, and a wrong type inside one of them refuses the whole request.
 */
import { type Bank, bankShape } from '../bank_model';
import type { JsonObject } from '../json';
import { bool, defineRecord, int, many, mapped, one, raw, text } from '../schema';
import { type Service, serviceShape } from '../service';
import { type Invoice, invoiceShape } from './invoice';
import { convertStringToRequestStatus, RequestStatus, requestStatusToString } from './request_status';

/** One of the customer's requests, as the backend returns it. */
export class RequestModel {
  id?: number;
  customer_id?: number;
  service_slug?: string;
  service_id?: number;
  country_code?: string;
  start_date?: string;
  end_date?: string;
  /**
   * Kept as text: a JSON number here, such as 2, refuses the request.
   */
  quantity?: string;
  travel_start_country_code?: string;
  travel_start_city_code?: string;
  travel_end_country_code?: string;
  travel_end_city_code?: string;
  ticket_type?: string;
  hotel_type?: string;
  is_with_driver?: boolean;
  delivery_start_location?: string;
  delivery_end_location?: string;
  delivery_value?: string;
  /**
   * This default and the next matter for requests built in code. A read supplies both: a missing
   * status becomes waiting, a missing is_rejected becomes false.
   */
  status: RequestStatus = RequestStatus.isWaiting;
  is_rejected = false;
  passport?: string;
  name?: string;
  ticket_class_type?: string;
  offer_type?: string;
  offer_details?: string;
  created_at?: string;
  updated_at?: string;
  deleted_at?: string;
  /**
   * An absent invoice or service is written as null, but absent banks leave no key at all.
   */
  invoice?: Invoice;
  service?: Service;
  banks?: Bank[];

  constructor(fields: Partial<RequestModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): RequestModel {
    return requestShape.read(json);
  }

  toJson(): JsonObject {
    return requestShape.write(this);
  }
}

/**
 * Not every status text survives a round trip: 'MANAGED' reads as inProgress and is written as
 * 'MANAGED', but 'PAUSED' reads as waiting and is written as 'WAITING'. A status of 3 is refused
 * before the mapping runs.
 */
export const requestShape = defineRecord((f: Partial<RequestModel>) => new RequestModel(f), {
  id: int(),
  customer_id: int(),
  service_slug: text(),
  service_id: int(),
  country_code: text(),
  start_date: text(),
  end_date: text(),
  quantity: text(),
  travel_start_country_code: text(),
  travel_start_city_code: text(),
  travel_end_country_code: text(),
  travel_end_city_code: text(),
  ticket_type: text(),
  hotel_type: text(),
  is_with_driver: bool(),
  delivery_start_location: text(),
  delivery_end_location: text(),
  delivery_value: text(),
  // A status of another JSON type is a format error like any other member; unknown texts mean waiting.
  status: mapped(text(), convertStringToRequestStatus, (status) => requestStatusToString(status ?? RequestStatus.isWaiting)),
  // The backend flags rejection with the number 1; true, "1" and anything else are not rejections.
  is_rejected: mapped(
    raw(),
    (value) => value === 1,
    (rejected) => rejected ?? false,
  ),
  passport: text(),
  name: text(),
  ticket_class_type: text(),
  offer_type: text(),
  offer_details: text(),
  created_at: text(),
  updated_at: text(),
  deleted_at: text(),
  invoice: one(() => invoiceShape),
  service: one(() => serviceShape),
  banks: many(() => bankShape),
});
