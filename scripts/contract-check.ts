// The drift check against any backend:
//   npm run contract:check -- --base https://staging.example.com [--phone 138… --password …]
// calls every safe (read-only) call of the contract, prints a table of the verdicts and exits
// 1 when any reply differs from its call's schema.
import { parseArgs } from 'node:util'
import { checkBackend, drifted, formatTable, LoginFailed } from '../server/contract/drift.ts'

const { values } = parseArgs({
  options: {
    base: { type: 'string' },
    phone: { type: 'string' },
    password: { type: 'string' },
    'timeout-ms': { type: 'string' },
  },
})

if (!values.base) {
  console.error('usage: npm run contract:check -- --base <url> [--phone <number> --password <password>]')
  process.exit(2)
}

const tty = process.stderr.isTTY
try {
  const rows = await checkBackend({
    base: values.base,
    ...(values.phone ? { phone: values.phone, password: values.password ?? '' } : {}),
    ...(values['timeout-ms'] ? { timeoutMs: Number(values['timeout-ms']) } : {}),
    progress: (done, total, call) => {
      const line = call ? `[${done + 1}/${total}] ${call}` : `[${total}/${total}] done`
      process.stderr.write(tty ? `\r\x1b[K${line}` : `${line}\n`)
      if (tty && !call) process.stderr.write('\n')
    },
  })
  console.log(formatTable(rows))
  const bad = drifted(rows)
  console.log(`\n${rows.length} calls ${values.phone ? `as ${values.phone}` : 'logged out'}: ${bad.length ? `${bad.length} drifted` : 'no drift'}`)
  process.exit(bad.length ? 1 : 0)
} catch (e) {
  console.error(e instanceof LoginFailed ? e.message : e)
  process.exit(2)
}
