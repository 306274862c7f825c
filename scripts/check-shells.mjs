// Builds nothing: syncs the built app (dist/) into both native shells, then fails when the
// sync changed or added a committed shell file. What the sync copies (web assets, generated
// config) is ignored by the shells' .gitignore, so a clean run leaves `git status` empty.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

if (!existsSync('dist/index.html')) {
  console.error('check-shells: dist/ is missing; run `npm run build` first.')
  process.exit(1)
}
const git = (...args) => execFileSync('git', args, { encoding: 'utf8' })
try {
  git('rev-parse', '--is-inside-work-tree')
} catch {
  console.error('check-shells: needs a git checkout to compare the shells with what is committed.')
  process.exit(1)
}

const before = git('status', '--porcelain', '--', 'android', 'ios')
execFileSync('npx', ['cap', 'sync'], { stdio: 'inherit' })
const after = git('status', '--porcelain', '--', 'android', 'ios')
if (after !== before) {
  console.error('check-shells: `cap sync` changed committed shell files:\n' + after)
  console.error('Commit the shells as the sync leaves them (npm run cap:sync), or fix what changes them.')
  process.exit(1)
}
if (after) console.warn('check-shells: uncommitted changes in the shells (not made by the sync):\n' + after)
console.log('check-shells: both shells sync cleanly.')
