// The table of live kinds and their rules, as server/README.md lists it between its markers.
// `npx tsx server/tools/livekinds.ts` prints it; a test holds the README to it.
import { kindRules } from '../api/livepolicy'
import { appModules, buildRegistry } from '../api/registry'
import { LIVE_KINDS, type LiveKindKey } from '../../wire/livekinds'

const DIRECTIONS = { up: 'app → server', down: 'server → app', both: 'both ways' } as const

export function liveKindsTable(): string {
  const rows = kindRules(buildRegistry(appModules)).map((r) => {
    const fields = Object.entries(LIVE_KINDS[r.kind as LiveKindKey].fields as Record<string, string>)
      .map(([name, type]) => (type.endsWith('?') ? `${name}?` : name))
      .join(', ')
    return `| \`${r.kind}\` | ${DIRECTIONS[r.dir as keyof typeof DIRECTIONS]} | ${fields || '—'} | ${r.rule} | ${r.why} |`
  })
  return ['| kind | direction | fields | rule | why |', '| --- | --- | --- | --- | --- |', ...rows].join('\n')
}

if (process.argv[1]?.endsWith('livekinds.ts')) console.log(liveKindsTable())
