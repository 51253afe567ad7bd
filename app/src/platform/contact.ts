// The customer-service conversation. On the web it is the contact address that the
// operator configures (the setting `contactUrl`), opened in a new tab.
import { followLink } from './link'
import { settings } from '@/shell/settings'

/** The configured contact address, once the settings carry one. */
export function contactAddress(): string {
  const configured = (settings as { contactUrl?: unknown }).contactUrl
  return typeof configured === 'string' ? configured : ''
}

/** Opens the conversation; answers false when no contact address is configured. */
export function openContact(url: string = contactAddress()): boolean {
  const address = url.trim()
  if (address === '') return false
  followLink(address, !/^(tel|mailto):/i.test(address))
  return true
}
