/** The app's fixed display forms for dates, phone numbers, prices and money. */

import { daysDiff, getNumber, getString } from "../values";

const SHORT_DAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
/** The days of the week by `Date.getDay()`, Sunday first. */
export const FULL_DAYS = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

const NOT_PHONE_CHARACTER = /[^0-9A-Za-z]/g;

const DOLLARS: Intl.NumberFormatOptions = { style: "currency", currency: "USD", minimumFractionDigits: 2 };

const twoDigits = (value: number): string => String(value).padStart(2, "0");

/** "h:mm" on a 12-hour clock; the AM/PM marker is added by the caller. */
function clockTime(moment: Date): string {
  const hour = moment.getHours() % 12 || 12;
  return `${hour}:${twoDigits(moment.getMinutes())}`;
}

/**
 * A moment (ms since the epoch, as a number or digit text) in local time: MM-DD-YYYY when `simple`,
 * otherwise relative to `now` ("Today 9:05 AM", "Monday 3:07 PM", "Mon, Jan 8 2023, 3:07 PM").
 */
export function formatDate(date: number | string, simple = false, now: number = Date.now()): string {
  const time = getNumber(date);
  const moment = new Date(time);
  if (simple) {
    return `${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())}-${moment.getFullYear()}`;
  }

  const diff = daysDiff(now, time);
  let text: string;
  if (diff >= 7) {
    const year = diff > 365 ? ` ${moment.getFullYear()}` : "";
    const day = `${SHORT_DAYS[moment.getDay()]}, ${MONTHS[moment.getMonth()]} ${moment.getDate()}${year}`;
    text = `${day}, ${clockTime(moment)}`;
  } else {
    // Less than a day ago can still be yesterday: 23:30 seen at 00:10 has a later hour than now.
    let day: string;
    if (diff < 1 && new Date(now).getHours() >= moment.getHours()) day = "Today";
    else if (diff < 2) day = "Yesterday";
    else day = FULL_DAYS[moment.getDay()] ?? "";
    text = `${day} ${clockTime(moment)}`;
  }
  return `${text} ${moment.getHours() < 12 ? "AM" : "PM"}`;
}

/** Digits and letters only, dotted as 123.456.7890 once there are at least ten of them. */
export function formatPhone(phone: unknown): string {
  const text = (getString(phone) ?? "").replace(NOT_PHONE_CHARACTER, "");
  if (text.length < 10) return text;
  return `${text.slice(0, 3)}.${text.slice(3, 6)}.${text.slice(6)}`;
}

/**
 * The app's price form: the part after the first "." is raised (12.99 shows as 12 and a raised
 * 99). Both parts are the server's text, to be shown as text.
 */
export function formatPrice(price: unknown): { whole: string; raised?: string } {
  const text = getString(price) ?? "";
  const dot = text.indexOf(".");
  return dot < 0 ? { whole: text } : { whole: text.slice(0, dot), raised: text.slice(dot + 1) };
}

/** US-dollar money text with thousands separators and cents ($1,234.50). */
export function currency(amount: number): string {
  // Formed by hand: the first Intl formatter of a page loads locale data, which the start paid for
  // when one was built with this module. Amounts not finite or from 1e21 on (whose decimal form has
  // an exponent) are rare enough to build one each time.
  if (!(Math.abs(amount) < 1e21)) {
    return new Intl.NumberFormat("en-US", DOLLARS).format(amount);
  }
  // Rounded half away from zero on the shortest decimal form of the number (0.015 gives 0.02),
  // as the en-US currency format rounds; below 1e-6 the form has an exponent and rounds to 0.
  const digits = Math.abs(amount) < 1e-6 ? "0" : String(Math.abs(amount));
  const [whole, fraction = ""] = digits.split(".");
  const cents = BigInt(whole + fraction.slice(0, 2).padEnd(2, "0")) + (fraction.charAt(2) >= "5" ? 1n : 0n);
  const text = cents.toString().padStart(3, "0");
  const sign = amount < 0 || Object.is(amount, -0) ? "-" : "";
  return `${sign}$${text.slice(0, -2).replace(/\B(?=(\d{3})+(?!\d))/g, ",")}.${text.slice(-2)}`;
}

/**
 * A location name as the app shows it, wherever it is shown: the wallet server writes an apostrophe in a
 * name as an underscore.
 */
export const displayName = (name: unknown): string => String(name ?? "").replaceAll("_", "\u2019");
