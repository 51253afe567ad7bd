import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { assertBankRules } from './bank_rules'
import { type Db, lockFor } from '../db/db'
import { StartupError } from '../startup_error'
import { seedContent } from './content'
import { assertGlossaryClean, seedGlossaryFindings } from './glossary'
import { insertQuestionBank, loadQuestionBank } from './questions'
import { seedReferral } from './referral'
import { seedSchools } from './schools'
import { insertSigns, loadSignCatalogue } from './signs'

const seedRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../seed')

export interface SeedDirs {
  /** server/seed/content: licence classes, districts, configuration, articles, lessons. */
  contentDir: string
  /** server/seed/questions: the question bank files. */
  questionsDir: string
  /** server/seed/signs: catalogue.json of the road signs. */
  signsDir: string
  /** server/seed/media: every picture the seed files name. */
  mediaDir: string
}

export const defaultSeedDirs: SeedDirs = {
  contentDir: path.join(seedRoot, 'content'),
  questionsDir: path.join(seedRoot, 'questions'),
  signsDir: path.join(seedRoot, 'signs'),
  mediaDir: path.join(seedRoot, 'media'),
}

/** The one Uyghur rendering of each traffic term, checked over every seed file. */
export const glossaryFile = path.join(seedRoot, 'glossary.json')

export async function isSeeded(db: Db): Promise<boolean> {
  return (await db.get('SELECT 1 FROM cars LIMIT 1')) !== undefined
}

const hasLearners = async (db: Db) => (await db.get('SELECT 1 FROM learners LIMIT 1')) !== undefined

/**
 * Fills an empty database. Every file is read and checked before anything is written, and all of
 * it goes in one transaction, with the check that the database is empty: a bad file leaves the
 * database empty and stops the server, and two first starts never both seed. A database that has
 * lost its content but holds learners is never seeded over (their likes and progress name the
 * ids of the content they had).
 */
export async function seedIfEmpty(
  db: Db,
  dirs: SeedDirs = defaultSeedDirs,
  name = 'the database',
): Promise<boolean> {
  if (await isSeeded(db)) return false
  const bank = loadQuestionBank(dirs.questionsDir, dirs.mediaDir)
  const signs = loadSignCatalogue(dirs.signsDir, dirs.mediaDir)
  // The shipped bank keeps its answer spread and its minimum size; the tests' small fixture banks
  // are exempt. Every seed folder in use is held to the glossary.
  if (dirs.questionsDir === defaultSeedDirs.questionsDir) assertBankRules(bank)
  const outside = [dirs.contentDir, dirs.questionsDir, dirs.signsDir]
    .map((d) => path.resolve(d))
    .filter((d) => !d.startsWith(seedRoot + path.sep))
  for (const root of new Set([seedRoot, ...outside])) {
    assertGlossaryClean(seedGlossaryFindings(root, glossaryFile))
  }
  return db.transaction(async (tx) => {
    // Servers starting at once on one PostgreSQL database seed it once: the others wait and find it seeded.
    await lockFor(tx, 'orvelle seeding')
    if (await isSeeded(tx)) return false
    if (await hasLearners(tx)) {
      throw new StartupError(
        `${name}: holds learners but no licence classes; it is not seeded over, restore it from a backup`,
      )
    }
    const categoryImages = await seedContent(tx, dirs.contentDir, dirs.mediaDir)
    await insertQuestionBank(tx, bank, categoryImages)
    await insertSigns(tx, signs)
    await seedSchools(tx)
    await seedReferral(tx)
    return true
  })
}
