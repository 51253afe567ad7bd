// The customer-service conversation. On the web it is the contact address that the
// operator configures (the app passes its setting `contactUrl`), opened in a new tab.
import { followLink } from './link'

/** Opens the conversation; answers false when no contact address is configured. */
export function openContact(url: string): boolean {
  const address = url.trim()
  if (address === '') return false
  followLink(address, !/^(tel|mailto):/i.test(address))
  return true
}
