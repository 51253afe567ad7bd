import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { arr, fail, type Json, obj, parseJson, text } from './validate'

// The glossary holds the one Uyghur rendering of every traffic term and the renderings it
// replaced. Content that drifts back to a rejected rendering stops the seeding, so a learner
// meets one word for one thing in every subject, sign and lesson.

export interface Rejection {
  /** The rejected words, matched at the start of a word. */
  text: string
  /** The rendering to use instead. */
  use: string
  /** Matched only as a whole word (the glossary lists the case forms). */
  wholeWord: boolean
  /** Rejected only where the record's Chinese holds this term. */
  onlyWithChinese: string
}

export interface Finding {
  where: string
  found: string
  use: string
}

const ARABIC_LETTER = /[\u0620-\u064a\u066e-\u06d3\u06d5\u06fa-\u06ff]/

export function parseGlossary(raw: string, file = 'glossary.json'): Rejection[] {
  const json = parseJson(raw, file)
  const root = obj(json, file)
  const out: Rejection[] = []
  arr(root.terms, `${file}: terms`).forEach((t, i) => {
    const w = `${file}: terms[${i}]`
    const o = obj(t, w)
    const zh = text(o.zh, `${w}.zh`)
    const use = text(o.uy, `${w}.uy`)
    for (const [j, r] of arr(o.rejects, `${w}.rejects`).entries()) {
      out.push({
        text: text(r, `${w}.rejects[${j}]`),
        use,
        wholeWord: o.wholeWord === true,
        onlyWithChinese: o.onlyWithChinese === true ? zh : '',
      })
    }
  })
  arr(root.spellings ?? [], `${file}: spellings`).forEach((s, i) => {
    const w = `${file}: spellings[${i}]`
    const o = obj(s, w)
    const use = text(o.uy, `${w}.uy`)
    for (const [j, r] of arr(o.rejects, `${w}.rejects`).entries()) {
      out.push({ text: text(r, `${w}.rejects[${j}]`), use, wholeWord: false, onlyWithChinese: '' })
    }
  })
  return out
}

/** The rejected renderings one Uyghur text holds; `chinese` is the Chinese of its record. */
export function rejectedIn(uy: string, chinese: string, glossary: Rejection[]): Rejection[] {
  return glossary.filter((r) => {
    if (r.onlyWithChinese && !chinese.includes(r.onlyWithChinese)) return false
    for (let at = uy.indexOf(r.text); at >= 0; at = uy.indexOf(r.text, at + 1)) {
      const before = at > 0 ? uy[at - 1] : ''
      const after = uy[at + r.text.length] ?? ''
      if (ARABIC_LETTER.test(before)) continue
      if (r.wholeWord && ARABIC_LETTER.test(after)) continue
      return true
    }
    return false
  })
}

const HAS_UYGHUR = /[\u0600-\u06ff]/
/** A number-word ordinal (386-نومۇر, 2-تۈر) joined with a plain hyphen, where a line may break. */
const BREAKING_ORDINAL = /\d+-[\u0620-\u06ff]+/g

/** Ordinals whose hyphen should be the non-breaking U+2011, so the number keeps its word. */
export function breakingOrdinals(uy: string): Finding[] {
  return [...uy.matchAll(BREAKING_ORDINAL)].map((m) => ({
    where: '',
    found: m[0],
    use: m[0].replace('-', '\u2011'),
  }))
}
const HAS_CHINESE = /[\u4e00-\u9fff]/

function strings(v: Json, into: string[] = []): string[] {
  if (typeof v === 'string') into.push(v)
  else if (Array.isArray(v)) v.forEach((x) => strings(x, into))
  else if (v && typeof v === 'object') Object.values(v).forEach((x) => strings(x, into))
  return into
}

/** A record is an object that carries Chinese fields of its own: `zh`, `zh_title`, `title_zh`… */
function isRecord(v: { [key: string]: Json }): boolean {
  return Object.keys(v).some((k) => /(^|_)zh(_|$)/.test(k))
}

/**
 * Every rejected rendering in one parsed content file. The Chinese context of a text is all the
 * Chinese of the innermost record around it (a question, a sign, a school), so a term that is only
 * wrong for one Chinese word is judged against that record.
 */
export function glossaryFindings(json: Json, file: string, glossary: Rejection[]): Finding[] {
  const found: Finding[] = []
  const walk = (v: Json, where: string, chinese: string) => {
    if (typeof v === 'string') {
      if (!HAS_UYGHUR.test(v)) return
      for (const r of rejectedIn(v, chinese, glossary)) found.push({ where, found: r.text, use: r.use })
      for (const o of breakingOrdinals(v)) found.push({ ...o, where })
    } else if (Array.isArray(v)) {
      v.forEach((x, i) => walk(x, `${where}[${i}]`, chinese))
    } else if (v && typeof v === 'object') {
      const ctx = isRecord(v)
        ? strings(v)
            .filter((s) => HAS_CHINESE.test(s))
            .join('\n')
        : chinese
      for (const [k, x] of Object.entries(v)) walk(x, where ? `${where}.${k}` : k, ctx)
    }
  }
  walk(json, '', '')
  return found.map((f) => ({ ...f, where: `${file}: ${f.where}` }))
}

function jsonFiles(dir: string, into: string[] = []): string[] {
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name)
    if (statSync(full).isDirectory()) jsonFiles(full, into)
    else if (name.endsWith('.json') && name !== 'glossary.json') into.push(full)
  }
  return into
}

/** Every rejected rendering in the JSON files under `root` (the glossary file itself excepted). */
export function seedGlossaryFindings(root: string, glossaryFile: string): Finding[] {
  if (!existsSync(glossaryFile)) return []
  const glossary = parseGlossary(readFileSync(glossaryFile, 'utf8'), path.basename(glossaryFile))
  return jsonFiles(root).flatMap((f) =>
    glossaryFindings(JSON.parse(readFileSync(f, 'utf8')) as Json, path.relative(root, f), glossary),
  )
}

/** Throws naming every text that uses a rejected rendering. */
export function assertGlossaryClean(findings: Finding[]): void {
  if (findings.length === 0) return
  const lines = findings.slice(0, 20).map((f) => `  ${f.where}: «${f.found}», use «${f.use}»`)
  if (findings.length > 20) lines.push(`  … and ${findings.length - 20} more`)
  fail('glossary', `rejected Uyghur renderings:\n${lines.join('\n')}`)
}
