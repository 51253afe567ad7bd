/*
 * Builds two records from stored texts: each function reads them by key prefix, then walks a fixed
 * field list of the contract, so stored keys outside the list never reach the app.
 */
import type Database from 'better-sqlite3'
import {
  type AppConfig,
  CONFIG_LINKS,
  CONFIG_TEXTS,
  IMAGE_FIELDS,
  type ImageSet,
} from '../../../contract/records/content'
import { textsWithPrefix } from '../db/content'
import { articleUrl, mediaUrl } from './media'

// The app's picture set and configuration record, which several answers carry.

export async function imageSet(db: Database.Database): Promise<ImageSet> {
  const stored = await textsWithPrefix(db, 'image.')
  return Object.fromEntries(IMAGE_FIELDS.map((f) => [f, mediaUrl(stored[f] ?? '')])) as ImageSet
}

export async function appConfig(db: Database.Database): Promise<AppConfig> {
  const texts = await textsWithPrefix(db, 'config.')
  const links = await textsWithPrefix(db, 'link.')
  // An unset or empty link is answered as '' and never goes through articleUrl.
  return Object.fromEntries([
    ...CONFIG_TEXTS.map((f) => [f, texts[f] ?? '']),
    ...CONFIG_LINKS.map((f) => [f, links[f] ? articleUrl(links[f]) : '']),
  ]) as AppConfig
}
