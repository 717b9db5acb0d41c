// Writes the parts of the READMEs that the code already says: the settings tables (from
// server/settings.ts) and the endpoint index (from wire/endpoints/ and the modules that serve each
// path). `npm run docs` writes them; `npm run docs -- --check` only compares, and fails when a file
// is stale (npm test runs it).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import * as prettier from 'prettier'
import ts from 'typescript'
import { z } from 'zod'
import { bodySchemas } from '../../wire/endpoints'
import { readsRawText } from '../../wire/fields'
import { appModules, buildRegistry } from '../api/registry'
import { settingList, type SettingDef } from '../settings'

/**
 * Reckoned from this module's own place, two folders up, so the paths hold whatever folder the
 * command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../..')
const endpointsDir = join(root, 'wire/endpoints')

/** A table cell: pipes escaped, lines joined. */
const cell = (s: string) => s.replace(/\|/g, '\\|').replace(/\s*\n\s*/g, ' ')
const code = (s: string) => `\`${s}\``

/**
 * A Markdown table: the head, a row of dashes as wide as the head, then the rows. Each cell passes
 * through `cell`, so a pipe or line break in a text cannot split a column or a row.
 */
function table(head: string[], rows: string[][]): string {
  return [head, head.map(() => '-'), ...rows].map((r) => `| ${r.map(cell).join(' | ')} |`).join('\n')
}

/**
 * An explicit `shown` wins over the real default. Otherwise true gives 1, an empty string gives
 * (empty) rather than a bare pair of backticks, other strings are set as code, and the rest, such
 * as numbers, are plain text.
 */
function shownDefault(def: SettingDef<unknown>): string {
  if (def.shown !== undefined) return def.shown
  const v = def.default
  if (typeof v === 'boolean') return v ? '1' : '0'
  if (v === '') return '(empty)'
  return typeof v === 'string' ? code(v) : String(v)
}

export function settingsTable(): string {
  return table(
    ['variable', 'default', 'allowed', 'meaning'],
    settingList().map((d) => [code(d.env), shownDefault(d), d.allowed, d.meaning]),
  )
}

export function briefSettingsTable(): string {
  return table(
    ['variable', 'default', 'meaning'],
    settingList()
      .filter((d) => d.brief)
      .map((d) => [code(d.env), shownDefault(d), d.meaning]),
  )
}

/** One row of the endpoint map as its source declares it. */
interface Row {
  path: string
  method: string
  /** The row's own doc comment. */
  note: string
  /** Any further literal members of the row (who may call it, once rows say so). */
  extra: Record<string, string>
}

/**
 * Members that do not go into `extra`. Any other name found in a row becomes a column of its own
 * in the endpoint index.
 */
const ROW_SHAPE = new Set(['method', 'body', 'data', 'msg'])

/** The rows of one area file, read from its `…Endpoints` interface. */
export function rowsOf(file: string): Row[] {
  // The file is only parsed, not type-checked, so types are seen as they are written. The final
  // `true` sets parent links, which the doc comment lookup below walks.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true)
  const rows: Row[] = []
  source.forEachChild((node) => {
    if (!ts.isInterfaceDeclaration(node) || !/^(\w*Endpoints|Uploads)$/.test(node.name.text)) return
    for (const member of node.members) {
      // Only quoted keys with a type count as paths; methods, plain identifiers and computed keys
      // are skipped.
      if (!ts.isPropertySignature(member) || !member.type || !ts.isStringLiteral(member.name)) continue
      // The uploads' rows name only their reply: multipart POSTs, read by the action itself.
      const row: Row = { path: member.name.text, method: 'POST multipart', note: '', extra: {} }
      // A type that is not written out in braces has no fields to read here, so the row keeps its
      // defaults.
      const fields = ts.isTypeLiteralNode(member.type) ? member.type.members : []
      for (const field of fields) {
        if (!ts.isPropertySignature(field) || !field.type || !ts.isIdentifier(field.name)) continue
        const name = field.name.text
        const literal = ts.isLiteralTypeNode(field.type) ? field.type.literal : undefined
        // A string literal gives its text without the quotes; any other type, such as a union, is
        // kept as its source text.
        const value = literal && ts.isStringLiteral(literal) ? literal.text : field.type.getText(source)
        if (name === 'method') row.method = value
        else if (!ROW_SHAPE.has(name)) row.extra[name] = value
      }
      const docs = ts.getJSDocCommentsAndTags(member).filter(ts.isJSDoc)
      row.note = docs.map((d) => ts.getTextOfJSDocComment(d.comment) ?? '').join(' ')
      rows.push(row)
    }
  })
  return rows
}

/**
 * Follows a pipe to its output end, through nested pipes too, to reach the object whose fields can
 * be listed. A pipe that ends in a transform yields no object, and `fieldsOf` then writes
 * "schema".
 */
function unwrap(schema: z.ZodType): z.ZodType {
  let s = schema
  while (s instanceof z.ZodPipe) s = s.out as z.ZodType
  return s
}

/** The fields a path's schema reads: `name` required, `name?` optional. */
function fieldsOf(path: string): string {
  const schema = (bodySchemas as Record<string, z.ZodType | undefined>)[path]
  if (!schema) return '—'
  const shape = unwrap(schema)
  if (!(shape instanceof z.ZodObject)) return 'schema'
  // A field counts as optional when it accepts undefined, so one with a default gets the `?` just
  // as one marked optional does.
  const names = Object.entries(shape.shape as Record<string, z.ZodType>).map(([name, field]) =>
    code(field.safeParse(undefined).success ? `${name}?` : name),
  )
  const list = names.length ? names.join(', ') : '—'
  // Asked of the whole schema, because unwrapping has already dropped the input side of any pipe.
  return readsRawText(schema) ? `JSON text: ${list}` : list
}

/** Which module serves each path (an action or an upload), and who may call it. */
function servingRoutes(): Map<string, { module: string; caller: string }> {
  // Keyed by path for the lookups of the index; were a path listed twice, the later route would
  // stand.
  return new Map(
    buildRegistry(appModules)
      .routes()
      .map((r) => [r.path, { module: r.module, caller: r.caller }]),
  )
}

export function endpointIndex(): string {
  const routes = servingRoutes()
  // Sorted so that the text does not hang on the order the folder is read in, which would make an
  // unchanged index look stale.
  const files = readdirSync(endpointsDir)
    .filter((f) => f.endsWith('.ts') && f !== 'index.ts' && f !== 'rows.ts')
    .sort()
  const areas = [
    ...files.map((f) => ({ file: f, rows: rowsOf(join(endpointsDir, f)) })),
    { file: 'uploads (wire/uploads.ts)', rows: rowsOf(join(root, 'wire/uploads.ts')) },
  ].filter((a) => a.rows.length)
  // The union over all areas, so every table has the same columns; a row without that member gets
  // an empty cell.
  const extras = [...new Set(areas.flatMap((a) => a.rows.flatMap((r) => Object.keys(r.extra))))].sort()
  // Counts declared rows, whereas the "By caller" line counts the registry's routes, so the two
  // need not add up to the same number.
  const total = areas.reduce((n, a) => n + a.rows.length, 0)
  const parts = [
    '# Endpoint index',
    '',
    '<!-- Written by `npm run docs` from wire/endpoints/ and server/api/registry.ts: edit those, not this file. -->',
    '',
    `Every path of the endpoint map and the uploads (${total}), by the file of \`wire/\` that declares it: the method ` +
      'the app calls it with, who may call it (`Caller` of `wire/endpoints/rows.ts`: `user` signed in, `viewer` ' +
      'anyone whose token, if sent, is valid, `public` anyone, `ticket` a sign-up ticket, `provider` the payment ' +
      'provider), the module of `server/api/` that serves it, and the fields its body schema reads (`?`: may be ' +
      'left out). What the fields mean, the replies and the rules are in [README.md](README.md#endpoints).',
    '',
    `By caller: ${[...new Set([...routes.values()].map((r) => r.caller))]
      .sort()
      .map((c) => `${c} ${[...routes.values()].filter((r) => r.caller === c).length}`)
      .join(', ')}.`,
  ]
  // Rows come from the declarations and are matched to routes by path: a declared path that no
  // module serves shows (none), and a served path that is not declared gets no row.
  for (const area of areas) {
    parts.push('', `## ${area.file.replace(/\.ts$/, '')}`, '')
    parts.push(
      table(
        ['path', 'method', 'caller', ...extras, 'module', 'fields', 'note'],
        area.rows.map((r) => [
          code(r.path),
          r.method,
          routes.get(r.path)?.caller ?? '(none)',
          ...extras.map((e) => r.extra[e] ?? ''),
          routes.get(r.path)?.module ?? '(none)',
          fieldsOf(r.path),
          r.note,
        ]),
      ),
    )
  }
  return parts.join('\n') + '\n'
}

/** Puts `body` between `<!-- docs:name -->` and `<!-- /docs:name -->`. */
function between(text: string, name: string, body: string, file: string): string {
  const open = `<!-- docs:${name} -->`
  const close = `<!-- /docs:${name} -->`
  const start = text.indexOf(open)
  const end = text.indexOf(close)
  // A missing closing marker gives -1, which is below any valid start, so this one test covers
  // either marker missing and the two being in the wrong order.
  if (start < 0 || end < start) throw new Error(`${file}: the markers ${open} … ${close} are missing`)
  // Both markers are kept, so the next run finds them again, and the blank lines set the Markdown
  // body apart from the comments around it.
  return `${text.slice(0, start + open.length)}\n\n${body}\n\n${text.slice(end)}`
}

/**
 * Formats before the comparison, so that a file already run through prettier with the same
 * configuration matches exactly. The path is passed on because prettier picks its parser from it.
 */
async function formatted(file: string, text: string): Promise<string> {
  const options = (await prettier.resolveConfig(file)) ?? {}
  return prettier.format(text, { ...options, filepath: file })
}

/** Every generated file with what it should hold now. */
export async function expectedDocs(): Promise<{ file: string; text: string }[]> {
  // Both READMEs are read from disk and only the part between their markers is replaced, so
  // hand-written text around it survives; the index is generated whole.
  const serverReadme = join(root, 'server/README.md')
  const rootReadme = join(root, 'README.md')
  const index = join(root, 'server/endpoints.md')
  return [
    {
      file: serverReadme,
      text: await formatted(
        serverReadme,
        between(readFileSync(serverReadme, 'utf8'), 'settings', settingsTable(), serverReadme),
      ),
    },
    {
      file: rootReadme,
      text: await formatted(
        rootReadme,
        between(readFileSync(rootReadme, 'utf8'), 'settings', briefSettingsTable(), rootReadme),
      ),
    },
    { file: index, text: await formatted(index, endpointIndex()) },
  ]
}

/**
 * Goes through every file before reporting, so a failed check names all the stale ones at once.
 * Without --check, only files whose text differs are written.
 */
async function main() {
  const check = process.argv.includes('--check')
  const stale: string[] = []
  for (const { file, text } of await expectedDocs()) {
    // The empty text never equals a generated one, so an absent file is listed and written. In
    // practice that is the index, as `expectedDocs` has already read both READMEs and would have
    // thrown.
    let now = ''
    try {
      now = readFileSync(file, 'utf8')
    } catch {
      // A generated file not written yet is stale.
    }
    if (now === text) continue
    stale.push(relative(root, file))
    if (!check) writeFileSync(file, text)
  }
  if (check && stale.length) {
    console.error(`Stale: ${stale.join(', ')}. Run npm run docs and commit the result.`)
    process.exit(1)
  }
  if (!check) console.log(stale.length ? `Wrote ${stale.join(', ')}` : 'The documents were up to date.')
}

// Runs only when this module is the script being started, so a test can import `rowsOf` without
// rewriting the documents.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main()
