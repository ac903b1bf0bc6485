/**
 * Hand the user to another app: dialler, mail composer, WhatsApp (the share sheet is
 * in ./share.ts, which only the product page uses). Each
 * action returns as soon as the link is handed on; what the other app does with it
 * (or a refusal) is not this app's business, so it is never awaited nor reported.
 */
import { Linking } from 'react-native';

import type { Maybe } from '../api/types';
import { encodeText } from '../api/wire';
import { showAlert } from './alert';

const WHATSAPP_CHAT = 'https://wa.me';
const DEFAULT_SUBJECT = 'Product Enquiry';
const DEFAULT_MESSAGE = 'Hi Quorvane, I have a query.';
const DELETION_SUBJECT = 'Account deletion request';

function hand(url: string): void {
  Linking.openURL(url).catch(() => {});
}

/** Only the digits 0–9 of a phone text; settings are typed by people ("+91 98765-00001"). */
export function digits(value: Maybe<string>): string {
  return typeof value === 'string' ? value.replace(/[^0-9]/g, '') : '';
}

/**
 * The number for the dialler: its digits, after a "+" when the number is written with
 * one in front ("+91 80 4123 4567", "(+91) …"). Without it, a phone in India dials the
 * country code as part of a national number: a different line, not the shop.
 */
export function dialNumber(value: Maybe<string>): string {
  const number = digits(value);
  if (number === '' || typeof value !== 'string') return number;
  return /^[\s(]*\+/.test(value) ? `+${number}` : number;
}

export function openCall(phone: Maybe<string>): void {
  const number = dialNumber(phone);
  if (number === '') {
    showAlert('Call', 'Phone number not configured.');
    return;
  }
  hand(`tel:${number}`);
}

function configured(email: Maybe<string>): email is string {
  return typeof email === 'string' && email !== '';
}

/** A mail to the shop: the address as the settings give it, subject and body encoded. */
function mailLink(email: string, subject: string, body?: string): string {
  const link = `mailto:${email}?subject=${encodeText(subject)}`;
  return body === undefined ? link : `${link}&body=${encodeText(body)}`;
}

export function openEnquiry(email: Maybe<string>, subject: string = DEFAULT_SUBJECT): void {
  if (!configured(email)) {
    showAlert('Enquiry', 'Support email not configured.');
    return;
  }
  hand(mailLink(email, subject));
}

/**
 * The mail that asks the shop to delete an account, naming it by `identity` (its e-mail
 * or mobile) so support can find it. Lines break as CR LF, the form mail links carry.
 */
export function deletionRequestLink(email: string, identity: string): string {
  const body = `Please delete my Quorvane account and the data it holds.\r\n\r\nAccount: ${identity}`;
  return mailLink(email, DELETION_SUBJECT, body);
}

export function openDeletionRequest(email: Maybe<string>, identity: string): void {
  if (!configured(email)) {
    showAlert('Request deletion', 'Support email not configured.');
    return;
  }
  hand(deletionRequestLink(email, identity));
}

/**
 * The full international number for WhatsApp, digits only as its links take it (a "+"
 * is dropped): a bare ten-digit Indian mobile gets 91.
 */
export function whatsAppNumber(value: Maybe<string>): string {
  const number = digits(value);
  return number.length === 10 ? `91${number}` : number;
}

export function openWhatsApp(number: Maybe<string>, message: string = DEFAULT_MESSAGE): void {
  const to = whatsAppNumber(number);
  if (to === '') {
    showAlert('WhatsApp', 'WhatsApp number not configured.');
    return;
  }
  hand(`${WHATSAPP_CHAT}/${to}?text=${encodeText(message)}`);
}
