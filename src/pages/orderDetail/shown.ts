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

/** What every order detail shows alike; the total and the contact line differ by source. */
function shownCommon(order: WaitingOrderDetail | GrabbedOrderDetail): Omit<ShownOrder, 'total' | 'phoneText' | 'dialNumber'> {
  return {
    number: order.number,
    placedAt: order.createdAt,
    appointment: appointmentRule({ appointment: order.appointment, createdSeconds: order.createdSeconds }),
    categories: order.categories,
    position: order.position,
    description: order.description,
    serviceFee: order.serviceFee,
    materialFee: order.materialFee,
    photos: photoPaths(order.photoText),
  };
}

/** A waiting order has no total yet: it shows what its two fees add up to, and the customer's number masked. */
export function shownWaiting(order: WaitingOrderDetail): ShownOrder {
  return {
    ...shownCommon(order),
    total: waitingSum(order.serviceFee, order.materialFee),
    phoneText: order.maskedPhone,
    dialNumber: order.customerPhone,
  };
}

export function shownGrabbed(order: GrabbedOrderDetail): ShownOrder {
  return { ...shownCommon(order), total: order.total, phoneText: order.phone, dialNumber: order.phone };
}

/** The category names of a refund record, fault type at index 2. */
export function refundCategories(record: RefundRecord): string[] {
  return record.categoryText !== '' ? record.categoryText.split(',') : [];
}

/** A refund record names the order's figures itself; its photos are the refund's, shown apart. */
export function shownRefund(record: RefundRecord): ShownOrder {
  return {
    ...nothingShown(),
    number: record.orderNumber,
    placedAt: record.placedAt,
    appointment: record.appointment,
    categories: refundCategories(record),
    position: record.position,
    description: record.orderDescription,
    serviceFee: record.serviceFee,
    materialFee: record.materialFee,
    total: record.total,
  };
}
