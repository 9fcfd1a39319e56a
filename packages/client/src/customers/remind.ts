import { isUpiId, upiPayable, upiPayUri } from '@brenvo/shared';
import { t } from '../core/i18n.ts';

/** What the reminder is made of: the shop, its UPI address (if any) and what the customer owes. */
export interface Reminder {
  shop: string;
  upiId: unknown;
  customerName: string;
  balance: string;
}

/** The reminder in the owner's language, with a UPI link for the amount when the shop has an address. */
export function reminderText(reminder: Reminder): string {
  const text = t('Namaste {name}, your balance with {shop} is ₹ {amount}.', {
    name: reminder.customerName,
    shop: reminder.shop,
    amount: reminder.balance,
  });
  if (!isUpiId(reminder.upiId) || !upiPayable(reminder.balance)) return text;
  const link = upiPayUri({ upiId: reminder.upiId, payee: reminder.shop, amount: reminder.balance, note: reminder.customerName });
  return `${text} ${t('Pay by UPI: {link}', { link })}`;
}

/** WhatsApp's link that opens a chat with the customer (an Indian number gets +91) and the text filled in. */
export function whatsappReminder(phone: string, text: string): string {
  let digits = phone.replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  if (digits.length === 10) digits = `91${digits}`;
  return `https://wa.me/${digits}?text=${encodeURIComponent(text)}`;
}
