/**
 * The order as the detail shows it. Each of the three loads gives it from its own answer, so the view reads
 * one record whichever load filled it, and a kept answer shown again gives the same record as when it came.
 */
import type { GrabbedOrderDetail, RefundRecord, WaitingOrderDetail } from '@/orders/model';
import { appointmentRule } from '@/orders/rules';
import { waitingSum } from './fees';

export interface ShownOrder {
  number: string;
  placedAt: string;
  /** "现在上门" or the time the customer asked for. */
  appointment: string;
  /** Service class, item and fault type, in that order. */
  categories: string[];
  position: string;
  description: string;
  serviceFee: string;
  materialFee: string;
  total: string;
  /** The customer's photo paths. */
  photos: string[];
  /** The number on the contact line; a waiting order shows it masked. */
  phoneText: string;
  /** The number the dial button calls. */
  dialNumber: string;
}

/** Before any load has answered. */
export function nothingShown(): ShownOrder {
  return {
    number: '',
    placedAt: '',
    appointment: '',
    categories: [],
    position: '',
    description: '',
    serviceFee: '',
    materialFee: '',
    total: '',
    photos: [],
    phoneText: '',
    dialNumber: '',
  };
}

/** Stray commas leave no empty picture behind. */
function photoPaths(img: string): string[] {
  return img.split(',').filter((p) => p.trim() !== '');
}

/** A waiting order has no total yet: it shows what its two fees add up to. */
export function shownWaiting(order: WaitingOrderDetail): ShownOrder {
  return {
    number: order.no,
    placedAt: order.create_time,
    appointment: appointmentRule({ appointment: order.appoint, createdSeconds: order.order_addtime }),
    categories: order.service_items_id,
    position: order.position,
    description: order.desc,
    serviceFee: order.service_fee,
    materialFee: order.material_fee,
    total: waitingSum(order.service_fee, order.material_fee),
    photos: photoPaths(order.img),
    phoneText: order.utel,
    dialNumber: order.user_tel,
  };
}

export function shownGrabbed(order: GrabbedOrderDetail): ShownOrder {
  return {
    number: order.no,
    placedAt: order.create_time,
    appointment: appointmentRule({ appointment: order.appoint, createdSeconds: order.order_addtime }),
    categories: order.cats,
    position: order.position,
    description: order.desc,
    serviceFee: order.service_fee,
    materialFee: order.material_fee,
    total: order.total,
    photos: photoPaths(order.img),
    phoneText: order.phone,
    dialNumber: order.phone,
  };
}

/** The category names of a refund record, fault type at index 2. */
export function refundCategories(record: RefundRecord): string[] {
  return record.service_items_title !== '' ? record.service_items_title.split(',') : [];
}

/** A refund record names the order's figures itself; its photos are the refund's, shown apart. */
export function shownRefund(record: RefundRecord): ShownOrder {
  return {
    ...nothingShown(),
    number: record.order_number,
    placedAt: record.order_addtime,
    appointment: record.reward_appoint,
    categories: refundCategories(record),
    position: record.reward_position,
    description: record.reward_describe,
    serviceFee: record.reward_service_fee,
    materialFee: record.reward_material_fee,
    total: record.order_money,
  };
}
