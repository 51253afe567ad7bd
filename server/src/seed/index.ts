import type Database from 'better-sqlite3'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { assertBankRules } from './bank_rules'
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

export function isSeeded(db: Database.Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM cars').get() as { n: number }).n > 0
}

const hasLearners = (db: Database.Database) =>
  (db.prepare('SELECT COUNT(*) AS n FROM learners').get() as { n: number }).n > 0

/**
 * Fills an empty database. Every file is read and checked before anything is written, and all of
 * it goes in one transaction, with the check that the database is empty: a bad file leaves the
 * database empty and stops the server, and two first starts never both seed. A database that has
 * lost its content but holds learners is never seeded over (their likes and progress name the
 * ids of the content they had).
 */
export function seedIfEmpty(db: Database.Database, dirs: SeedDirs = defaultSeedDirs): boolean {
  if (isSeeded(db)) return false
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
  return db
    .transaction(() => {
      if (isSeeded(db)) return false
      if (hasLearners(db)) {
        throw new StartupError(
          `${db.name}: holds learners but no licence classes; it is not seeded over, restore it from a backup`,
        )
      }
      const categoryImages = seedContent(db, dirs.contentDir, dirs.mediaDir)
      insertQuestionBank(db, bank, categoryImages)
      insertSigns(db, signs)
      seedSchools(db)
      seedReferral(db)
      return true
    })
    .immediate()
}
