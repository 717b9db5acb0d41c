// The contract checks: the fixtures in checks/fail break one rule each on the line after a
// "// must fail" marker. Passes only when every marked line is refused and nothing else is.
import { readFileSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { root } from './lib.mjs'

const dir = path.join(root, 'checks', 'fail')
const problems = []

/** 1-based numbers of the lines after each marker, with what the marker says. */
function marked(file) {
  const lines = readFileSync(path.join(dir, file), 'utf8').split('\n')
  const out = []
  lines.forEach((line, i) => {
    const m = line.match(/\/\/ must fail(?::\s*(\S+))?/)
    if (m) out.push({ line: i + 2, rule: m[1] })
  })
  return out
}

function run(cmd, args, input) {
  return spawnSync('npx', [cmd, ...args], { cwd: root, encoding: 'utf8', input })
}

// Lint: each lint fixture is linted as if it stood where its layer's files do.
for (const [file, as] of [
  ['page-imports-platform.vue', 'app/pages/__check__.vue'],
  ['root-imports-page.ts', 'app/__check__.ts'],
]) {
  const res = run(
    'eslint',
    ['--format', 'json', '--stdin', '--stdin-filename', as],
    readFileSync(path.join(dir, file), 'utf8'),
  )
  const messages = JSON.parse(res.stdout || '[]')[0]?.messages ?? []
  for (const { line, rule } of marked(file)) {
    if (!messages.some((m) => m.line === line && m.ruleId === rule))
      problems.push(`${file}:${line} should be refused by ${rule}, and is not`)
  }
  for (const m of messages)
    if (!marked(file).some((k) => k.line === m.line))
      problems.push(`${file}:${m.line} unexpected: ${m.message}`)
}

// Type check: the contract fixture against the app's registrations.
{
  const file = 'contracts.ts'
  const res = run('vue-tsc', ['--noEmit', '--pretty', 'false', '-p', 'checks/fail/tsconfig.json'])
  const errors = [...(res.stdout + res.stderr).matchAll(/^(.+?)\((\d+),\d+\): error (TS\d+): (.*)$/gm)].map(
    (m) => ({
      file: path.normalize(m[1]),
      line: Number(m[2]),
      text: `${m[3]} ${m[4]}`,
    }),
  )
  const here = path.join('checks', 'fail', file)
  for (const { line } of marked(file)) {
    if (!errors.some((e) => e.file === here && e.line === line))
      problems.push(`${file}:${line} should not compile, and does`)
  }
  for (const e of errors)
    if (e.file !== here || !marked(file).some((k) => k.line === e.line))
      problems.push(`${e.file}:${e.line} unexpected: ${e.text}`)
}

if (problems.length) {
  console.error('contract checks: ' + problems.length + ' problem(s)\n  ' + problems.join('\n  '))
  process.exit(1)
}
console.log('contract checks: every marked line is refused, nothing else')
