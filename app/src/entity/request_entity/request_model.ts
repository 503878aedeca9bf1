import { Bank } from '../bank_model';
import { FormatError, type JsonObject, readBool, readInt, readObject, readObjectList, readRaw, readString } from '../json';
import { Service } from '../service';
import { Invoice } from './invoice';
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
  invoice?: Invoice;
  service?: Service;
  banks?: Bank[];

  constructor(fields: Partial<RequestModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): RequestModel {
    const status = readRaw(json, 'status');
    // A status of another JSON type is a format error like any other field; unknown texts mean waiting.
    if (status !== undefined && typeof status !== 'string') throw new FormatError('status: expected a text');
    return new RequestModel({
      id: readInt(json, 'id'),
      customer_id: readInt(json, 'customer_id'),
      service_slug: readString(json, 'service_slug'),
      service_id: readInt(json, 'service_id'),
      country_code: readString(json, 'country_code'),
      start_date: readString(json, 'start_date'),
      end_date: readString(json, 'end_date'),
      quantity: readString(json, 'quantity'),
      travel_start_country_code: readString(json, 'travel_start_country_code'),
      travel_start_city_code: readString(json, 'travel_start_city_code'),
      travel_end_country_code: readString(json, 'travel_end_country_code'),
      travel_end_city_code: readString(json, 'travel_end_city_code'),
      ticket_type: readString(json, 'ticket_type'),
      hotel_type: readString(json, 'hotel_type'),
      is_with_driver: readBool(json, 'is_with_driver'),
      delivery_start_location: readString(json, 'delivery_start_location'),
      delivery_end_location: readString(json, 'delivery_end_location'),
      delivery_value: readString(json, 'delivery_value'),
      status: convertStringToRequestStatus(status),
      // The backend flags rejection with the number 1; true, "1" and anything else are not rejections.
      is_rejected: readRaw(json, 'is_rejected') === 1,
      passport: readString(json, 'passport'),
      name: readString(json, 'name'),
      ticket_class_type: readString(json, 'ticket_class_type'),
      offer_type: readString(json, 'offer_type'),
      offer_details: readString(json, 'offer_details'),
      created_at: readString(json, 'created_at'),
      updated_at: readString(json, 'updated_at'),
      deleted_at: readString(json, 'deleted_at'),
      invoice: readObject(json, 'invoice', Invoice.fromJson),
      service: readObject(json, 'service', Service.fromJson),
      banks: readObjectList(json, 'banks', Bank.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id ?? null,
      customer_id: this.customer_id ?? null,
      service_slug: this.service_slug ?? null,
      service_id: this.service_id ?? null,
      country_code: this.country_code ?? null,
      start_date: this.start_date ?? null,
      end_date: this.end_date ?? null,
      quantity: this.quantity ?? null,
      travel_start_country_code: this.travel_start_country_code ?? null,
      travel_start_city_code: this.travel_start_city_code ?? null,
      travel_end_country_code: this.travel_end_country_code ?? null,
      travel_end_city_code: this.travel_end_city_code ?? null,
      ticket_type: this.ticket_type ?? null,
      hotel_type: this.hotel_type ?? null,
      is_with_driver: this.is_with_driver ?? null,
      delivery_start_location: this.delivery_start_location ?? null,
      delivery_end_location: this.delivery_end_location ?? null,
      delivery_value: this.delivery_value ?? null,
      status: requestStatusToString(this.status),
      is_rejected: this.is_rejected,
      passport: this.passport ?? null,
      name: this.name ?? null,
      ticket_class_type: this.ticket_class_type ?? null,
      offer_type: this.offer_type ?? null,
      offer_details: this.offer_details ?? null,
      created_at: this.created_at ?? null,
      updated_at: this.updated_at ?? null,
      deleted_at: this.deleted_at ?? null,
      invoice: this.invoice ? this.invoice.toJson() : null,
      service: this.service ? this.service.toJson() : null,
    };
    if (this.banks) json.banks = this.banks.map((b) => b.toJson());
    return json;
  }
}
