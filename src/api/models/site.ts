/**
 * The shop's site settings as the contact actions and the assistant read them. Every
 * member is a text, "" where the shop left it out, so the contact actions say which
 * setting is missing and the assistant falls back to its own name and greeting.
 */
import { asRecord, firstText, text } from '../wire';

export interface SiteInfo {
  /** The WhatsApp number to chat with: the main one, else the sales one. */
  whatsApp: string;
  phone: string;
  email: string;
  botName: string;
  botGreeting: string;
  /** The assistant's quick replies, one "label | query" a line. */
  quickReplies: string;
}

/** What every reader works with until the settings arrive, or when they never do. */
export const NO_SITE_INFO: SiteInfo = {
  whatsApp: '',
  phone: '',
  email: '',
  botName: '',
  botGreeting: '',
  quickReplies: '',
};

export function parseSiteInfo(answer: unknown): SiteInfo {
  const rec = asRecord<Record<string, unknown>>(answer);
  return {
    whatsApp: firstText(rec.whatsapp_number, rec.whatsapp_sales),
    phone: text(rec.support_phone),
    email: text(rec.support_email),
    botName: text(rec.chatbot_name),
    botGreeting: text(rec.chatbot_greeting),
    quickReplies: text(rec.chatbot_quick_replies),
  };
}
